/**
 * Whether a duo-game lobby is open, process-wide. The lobby sets it while it is open; the shell's
 * invitation poll asks nothing while it is set, and sets it itself before it opens a lobby.
 */
export const duoLobby = { open: false };
