/*
 * Checks the ticket form by itself, then the saving and sharing of its stub against a fake
 * platform and a fake poster renderer. The form tests cover what counts as filled in, what is
 * printed and how the date is written. The image tests follow a stub element from its layout size
 * through the requested PNG to the album or the share sheet, and break one stage at a time to see
 * which message comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pngSize, posterRenderer } from '@/core/ui/share';
import { FakePosterRenderer } from '@/core/ui/share/posterRenderer.fake';
import { installFakePlatform, type FakePlatform } from '@/test/fakePlatform';
import { CINEMAS, FILL_IN_ALL, FILMS, filmNamed, MovieTicketForm, SHOW_TIMES, ticketDate } from './MovieTicketRules';
import { saveTicket, shareTicket, TICKET_SHARE_TEXT } from './ticketImage';

describe('movie ticket form', () => {
  // Fills in every field except the named one, so each test can leave out exactly one or supply
  // its own name.
  const filled = (f: MovieTicketForm, except?: string) => {
    if (except !== 'movie') f.choose('movie', FILMS[2].name);
    if (except !== 'time') f.choose('time', SHOW_TIMES[1]);
    if (except !== 'cinema') f.choose('cinema', CINEMAS[3]);
    if (except !== 'name') f.setName('小雨');
  };

  it.each(['movie', 'time', 'cinema', 'name'])('without the %s the stub is not made', (missing) => {
    const f = new MovieTicketForm();
    filled(f, missing);
    expect(f.generateTicket()).toBe(FILL_IN_ALL);
    // The partner name is still empty even in the cases where one was typed: it is taken over only
    // when the ticket is made.
    expect([f.showTicket, f.partnerName]).toEqual([false, '']);
  });

  it('a name of spaces counts and is printed unchanged; reselect keeps everything; a new name is printed next time', () => {
    const f = new MovieTicketForm();
    filled(f, 'name');
    // Spaces are not trimmed, so three of them pass as a name, while an empty field is refused.
    f.setName('   ');
    expect(f.generateTicket()).toBeNull();
    expect([f.showTicket, f.partnerName, f.film]).toEqual([true, '   ', { name: 'Heartbeat', emoji: '💖', genre: 'Romantic' }]);
    f.reselect();
    expect([f.showTicket, f.movie, f.time, f.cinema, f.nameInput]).toEqual([false, 'Heartbeat', '16:30', 'Golden Cinema', '   ']);
    // The trailing space is deliberate: it shows that the second ticket prints the new name
    // exactly as typed.
    f.setName('阿杰 ');
    f.generateTicket();
    expect(f.partnerName).toBe('阿杰 ');
  });

  // An unknown name falls back to "Our Story" with its emoji and genre, so the stub has a film to
  // draw in any case.
  it.each([
    ['See You Again', '😄', 'Comedy'],
    ['Our Story', '🎬', 'Romance'],
    ['No Such Film', '🎬', 'Romance'],
  ])('the stub finds %s by name', (name, emoji, genre) => {
    expect(filmNamed(name)).toEqual({ name: name === 'No Such Film' ? 'Our Story' : name, emoji, genre });
  });

  // Months count from 0 in the Date constructor, so 11 is December and 0 is January.
  it.each([
    [new Date(2026, 11, 25, 23, 59), '12/25'],
    [new Date(2027, 0, 5, 0, 0), '1/5'],
    [new Date(2026, 2, 7, 12), '3/7'],
  ])('the date on the stub is month/day without leading zeros (%s)', (d, text) => {
    expect(ticketDate(d)).toBe(text);
  });

  it('reads the date from its clock at every drawing', () => {
    let now = new Date(2026, 11, 31, 23, 59);
    // The clock is a function reading the variable, so reassigning it below moves the form's time
    // without building a new form.
    const f = new MovieTicketForm({ now: () => now });
    expect(f.date).toBe('12/31');
    now = new Date(2027, 0, 1, 0, 0);
    expect(f.date).toBe('1/1');
  });
});

describe('saving and sharing the stub', () => {
  let p: FakePlatform;
  let renderer: FakePosterRenderer;
  // An element that is never laid out has no size of its own, so the two offsets are defined by
  // hand; zero for both stands for a stub not on screen.
  const stub = (width = 358, height = 420) => {
    const el = document.createElement('div');
    el.setAttribute('data-testid', 'ticket.stub');
    Object.defineProperty(el, 'offsetWidth', { value: width });
    Object.defineProperty(el, 'offsetHeight', { value: height });
    return el;
  };
  beforeEach(() => {
    p = installFakePlatform();
    renderer = new FakePosterRenderer();
    posterRenderer.install(renderer);
  });
  // The renderer is installed globally, so the fake is removed again after each test.
  afterEach(() => posterRenderer.install(undefined));

  it('saves a PNG of three pixels per layout pixel as movie_ticket.png and adds it to the album, replacing the earlier file', async () => {
    p.files.seed('temporary', 'movie_ticket.png', 'old');
    expect(await saveTicket(stub())).toBe('Ticket saved to album 💕');
    expect(renderer.requests).toEqual([{ width: 358, height: 420, pixelRatio: 3, testId: 'ticket.stub' }]);
    // Three pixels per layout pixel: 358 × 3 = 1074 and 420 × 3 = 1260.
    expect(pngSize(p.files.files.get('temporary/movie_ticket.png')!)).toEqual({ width: 1074, height: 1260 });
    expect(p.album.saved.map((s) => [s.dir, s.name, s.mimeType, pngSize(s.bytes)])).toEqual([['temporary', 'movie_ticket.png', 'image/png', { width: 1074, height: 1260 }]]);
  });

  // Each row breaks one stage. A stub without size or an empty encoding ends silently with null,
  // while a thrown error ends as "Save failed:" followed by its message.
  it.each<[string, (p: FakePlatform, r: FakePosterRenderer) => void, string | null]>([
    ['no stub laid out', () => undefined, null],
    ['nothing encoded', (_, r) => (r.result = 'empty'), null],
    ['the renderer fails', (_, r) => (r.result = new Error('canvas tainted')), 'Save failed: canvas tainted'],
    ['the file cannot be written', (f) => (f.files.failing = true), 'Save failed: file system unavailable'],
    ['the album refuses', (f) => (f.album.failing = new Error('permission denied')), 'Save failed: permission denied'],
  ])('save when %s', async (name, breakIt, message) => {
    breakIt(p, renderer);
    expect(await saveTicket(name === 'no stub laid out' ? stub(0, 0) : stub())).toBe(message);
    // Whatever stage fails, nothing may reach the album.
    expect(p.album.saved).toEqual([]);
  });

  it('shares the PNG as movie_ticket_share.png with its text, or the text alone when the stub cannot be captured', async () => {
    expect(await shareTicket(stub(300, 400))).toBeNull();
    expect(p.share.shared.map((s) => [s.fileName, s.mimeType, s.text, pngSize(s.bytes)])).toEqual([['movie_ticket_share.png', 'image/png', 'Our movie date ticket 🎬💕 -- Pelorin', { width: 900, height: 1200 }]]);
    // From here the capture yields nothing, so both the sized stub and the null one are shared as
    // text alone. The file count stays at 1 and two texts are recorded.
    renderer.result = 'empty';
    expect(await shareTicket(stub())).toBeNull();
    expect(await shareTicket(null)).toBeNull();
    expect([p.share.shared.length, p.share.texts]).toEqual([1, [TICKET_SHARE_TEXT, TICKET_SHARE_TEXT]]);
    // The renderer still yields nothing, so it is the text-only share that fails here.
    p.share.failing = true;
    expect(await shareTicket(stub())).toBe('Share failed: share sheet unavailable');
  });
});
