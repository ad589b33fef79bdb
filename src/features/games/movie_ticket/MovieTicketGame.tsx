/*
 * Lets a user pick film, time, cinema and partner, then shows the result as a ticket stub that can
 * be saved or shared as an image. One MovieTicketForm holds all choices and flags, and its
 * showTicket decides which of the two views is drawn. Generating moves from the form to the stub,
 * and reselecting moves back with the choices kept. The stub's own DOM element is what gets
 * captured, so whatever is drawn inside it ends up in the picture.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { ShareIcon } from '@/core/ui/icons/lineIcons';
import { SaveIcon } from '@/core/ui/icons/toolIcons';
import { PosterQrCode, SharePoster } from '@/core/ui/share';
import { GamePage, useGame, useGameVersion } from '../engine';
import { CINEMAS, FILMS, MovieTicketForm, SHOW_TIMES, type TicketSection } from './MovieTicketRules';
import { saveTicket, shareTicket } from './ticketImage';
import './movie_ticket.css';

/**
 * The section name doubles as the name of the form field holding the choice, so one component
 * serves all three lists. A label changes only the text shown: choose receives the plain value,
 * which is also what the pressed state is compared with.
 */
function Chips({ form, section, values, label }: { form: MovieTicketForm; section: TicketSection; values: readonly string[]; label?: (v: string) => string }): ReactElement {
  return (
    <div className="game-mt-chips">
      {values.map((v, i) => (
        <button
          key={v}
          type="button"
          className={form[section] === v ? 'game-mt-chip game-mt-chip--on' : 'game-mt-chip'}
          aria-pressed={form[section] === v}
          onClick={() => form.choose(section, v)}
          data-testid={`ticket.${section}.${i}`}
        >
          {label ? label(v) : v}
        </button>
      ))}
    </div>
  );
}

/**
 * The film chips look up their emoji by a name taken from the same FILMS list, so that lookup
 * cannot miss. Film names must stay unique, since they also serve as keys and as the stored
 * choice.
 */
function FormView({ form }: { form: MovieTicketForm }): ReactElement {
  return (
    <div className="game-mt-form" data-testid="ticket.form">
      <h3>🎬 Select Movie</h3>
      <Chips form={form} section="movie" values={FILMS.map((f) => f.name)} label={(name) => `${FILMS.find((f) => f.name === name)!.emoji} ${name}`} />
      <h3>🕐 Select Time</h3>
      <Chips form={form} section="time" values={SHOW_TIMES} />
      <h3>🏟 Select Cinema</h3>
      <Chips form={form} section="cinema" values={CINEMAS} />
      <h3>👤 Partner Name</h3>
      <input className="game-mt-name" value={form.nameInput} placeholder="Enter name" onChange={(e) => form.setName(e.target.value)} data-testid="ticket.name" />
      <button
        type="button"
        className="game-mt-generate"
        onClick={() => {
          // A returned text means a field is still empty and the form stays open. On success the
          // result is null and the form's showTicket has already been set, which brings up the
          // stub.
          const message = form.generateTicket();
          if (message) showSnackBar(message, { durationMs: 4000 });
        }}
        data-testid="ticket.generate"
      >
        Generate Ticket
      </button>
    </div>
  );
}

function TicketInfo({ icon, value, testId }: { icon: string; value: string; testId: string }): ReactElement {
  return (
    <div className="game-mt-info">
      <span>{icon}</span>
      <b data-testid={testId}>{value}</b>
    </div>
  );
}

function TicketView({ form }: { form: MovieTicketForm }): ReactElement {
  // Points at the stub element alone, which keeps the Save, Share and Reselect buttons out of the
  // picture.
  const stub = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const film = form.film;
  const save = async (): Promise<void> => {
    // The button is disabled only after a redraw, so this check also stops a second tap that
    // arrives before it.
    if (form.saving) return;
    form.setSaving(true);
    // Failures come back as text, just like the success notice; null means there is nothing to
    // tell the user, for instance when the stub has no size.
    const message = await saveTicket(stub.current);
    if (!mounted.current) return;
    if (message) showSnackBar(message, { durationMs: 4000 });
    form.setSaving(false);
  };
  // Sharing does not use the saving flag, so it stays available while a save runs. Success returns
  // null and shows no notice.
  const share = async (): Promise<void> => {
    const message = await shareTicket(stub.current);
    // The share may finish after this view has gone, in which case its message is dropped.
    if (message && mounted.current) showSnackBar(message, { durationMs: 4000 });
  };
  return (
    <div className="game-mt-ticket-view">
      <div className="game-mt-stub" ref={stub} data-testid="ticket.stub">
        <span style={{ fontSize: 48 }}>{film.emoji}</span>
        <b className="game-mt-stub__film" data-testid="ticket.film">
          {film.name}
        </b>
        <span className="game-mt-stub__genre">{film.genre}</span>
        <hr />
        <div className="game-mt-stub__row">
          <TicketInfo icon="📅" value={form.date} testId="ticket.date" />
          <TicketInfo icon="🕐" value={form.time} testId="ticket.time" />
          <TicketInfo icon="🏟" value={form.cinema} testId="ticket.cinema" />
        </div>
        <div className="game-mt-stub__partner">
          <span style={{ fontSize: 20 }}>👤</span>
          <b data-testid="ticket.partner">Date with {form.partnerName}</b>
        </div>
        <hr className="game-mt-stub__thin" />
        <div className="game-mt-stub__foot">
          {form.downloadLink && (
            <span className="game-mt-stub__qr">
              <PosterQrCode value={form.downloadLink} size={46} testId="ticket.qr" />
            </span>
          )}
          <span>
            <b>扫码下载 和风记</b>
            <small>Pelorin · Record every date</small>
          </span>
        </div>
      </div>
      <div className="game-mt-actions">
        <button type="button" className="game-mt-action" disabled={form.saving} onClick={() => void save()} data-testid="ticket.save">
          <SaveIcon size={20} color="#fff" /> Save
        </button>
        <button type="button" className="game-mt-action" onClick={() => void share()} data-testid="ticket.share">
          <ShareIcon size={20} color="#fff" /> Share
        </button>
      </div>
      <button type="button" className="game-mt-reselect" onClick={() => form.reselect()} data-testid="ticket.reselect">
        Reselect
      </button>
    </div>
  );
}

/** A cinema ticket stub for a date, to keep in the album or share. */
export function MovieTicketGame(): ReactElement {
  // Both views receive this same form, which is why the choices survive the switch between them.
  const form = useGame(() => new MovieTicketForm());
  useGameVersion(form);
  // The link is fetched when the page opens, not when the ticket is made, and the stub leaves out
  // its QR code until a link is there. A picture taken before that has no code.
  useEffect(() => {
    void SharePoster.downloadUrl().then((link) => {
      // The page may be closed before the link arrives, and a disposed form must not be changed.
      if (!form.disposed) form.setDownloadLink(link);
    });
  }, [form]);
  return (
    <GamePage testId="ticket.page" title="Movie Date Ticket" barColor="#FDFAF9" background="#FDFAF9">
      <div className="game-mt-body">{form.showTicket ? <TicketView form={form} /> : <FormView form={form} />}</div>
    </GamePage>
  );
}
