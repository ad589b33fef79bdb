import { GameModel, type GameOptions } from '../engine';

export interface Film {
  readonly name: string;
  readonly emoji: string;
  readonly genre: string;
}

export const FILMS: readonly Film[] = [
  { name: 'Our Story', emoji: '🎬', genre: 'Romance' },
  { name: 'Happy Times', emoji: '✨', genre: 'Healing' },
  { name: 'Heartbeat', emoji: '💖', genre: 'Romantic' },
  { name: 'Forever Together', emoji: '💕', genre: 'Fantasy' },
  { name: 'See You Again', emoji: '😄', genre: 'Comedy' },
];
export const SHOW_TIMES: readonly string[] = ['14:00', '16:30', '19:00', '21:30'];
export const CINEMAS: readonly string[] = ['Starlight Cinema', 'Wanda Cinema', 'Pacific Cinema', 'Golden Cinema'];

export const FILL_IN_ALL = 'Please fill in all info~';

/** The film of that name; the first film when there is none. */
export function filmNamed(name: string): Film {
  return FILMS.find((f) => f.name === name) ?? FILMS[0];
}

/** Month and day without leading zeros: "3/7" for 7 March. */
export function ticketDate(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

export type TicketSection = 'movie' | 'time' | 'cinema';

export interface TicketOptions extends GameOptions {
  /** The clock of the stub's date. */
  readonly now?: () => Date;
}

/**
 * The movie ticket maker's state: the film, show time and cinema chosen on the form, the partner's
 * name, and whether the stub shows. Nothing is sent or stored.
 */
export class MovieTicketForm extends GameModel {
  movie = '';
  time = '';
  cinema = '';
  /** The name field's text as typed. */
  nameInput = '';
  /** The name printed on the stub, copied from the field when the stub is made. */
  partnerName = '';
  showTicket = false;
  saving = false;
  /** The app's download link for the stub's QR code, once known. */
  downloadLink: string | null = null;
  private readonly _now: () => Date;

  constructor(options: TicketOptions = {}) {
    super(options);
    this._now = options.now ?? (() => new Date());
  }

  get film(): Film {
    return filmNamed(this.movie);
  }

  /** Today's month and day, read afresh at every drawing of the stub. */
  get date(): string {
    return ticketDate(this._now());
  }

  choose(section: TicketSection, value: string): void {
    this[section] = value;
    this.changed();
  }

  setName(text: string): void {
    this.nameInput = text;
    this.changed();
  }

  /** Shows the stub when everything is filled in; otherwise answers the message to show. */
  generateTicket(): string | null {
    if (!this.movie || !this.time || !this.cinema || this.nameInput === '') return FILL_IN_ALL;
    this.partnerName = this.nameInput;
    this.showTicket = true;
    this.changed();
    return null;
  }

  /** Back to the form, with the choices and the typed name as they were. */
  reselect(): void {
    this.showTicket = false;
    this.changed();
  }

  setSaving(saving: boolean): void {
    this.saving = saving;
    this.changed();
  }

  setDownloadLink(link: string): void {
    this.downloadLink = link;
    this.changed();
  }
}
