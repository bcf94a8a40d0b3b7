/*
 * Drives the loading presenter through show and hide requests on a fake clock and checks which
 * indicators come up, when, and for how long. The presenter gets a factory that records each fake
 * indicator it makes, so tests can read the names, limits, texts and times afterwards. Two spans
 * shape the expectations: an indicator appears after SHOW_DELAY, and once up it stays for at least
 * MIN_VISIBLE unless a newer one replaces it or its own limit ends it.
 */
import { LoadingIndicator, LoadingPresenter, MIN_VISIBLE, SHOW_DELAY } from './loading-presenter';
import { DEFAULT_LOADING_LIMIT, loadingRequest } from './presenter-requests';

/** An indicator that closes itself after its limit, like the toolkit's. */
class FakeIndicator implements LoadingIndicator {
  visible = false;
  shownAt?: number;
  closedAt?: number;
  private timer?: ReturnType<typeof setTimeout>;
  /**
   * Must stay declared above didDismiss, whose initializer assigns it at once; declared below, the
   * field's own initialization could reset it to undefined.
   */
  private closed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(
    readonly name: string,
    readonly limit: number,
    public message?: unknown,
  ) {}
  async present(): Promise<void> {
    this.visible = true;
    this.shownAt = Date.now();
    // The limit counts from the moment the indicator is shown, not from its creation.
    this.timer = setTimeout(() => this.close(), this.limit);
  }
  async dismiss(): Promise<boolean> {
    clearTimeout(this.timer);
    // Read before closing, so the result tells whether this call closed it: false when the limit
    // had already done so.
    const was = this.visible;
    this.close();
    return was;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  private close(): void {
    // The first closing time is kept; a second close leaves closedAt alone, and resolving the
    // promise again has no effect.
    if (this.visible) this.closedAt = Date.now();
    this.visible = false;
    this.closed();
  }
}

/** Longer than any hide could wait. */
const HIDE_WINDOW = 3000;

function setup() {
  const created: FakeIndicator[] = [];
  // Being async, the factory delivers its indicator a promise step later, which leaves a gap
  // between asking for one and having it.
  const presenter = new LoadingPresenter(async (limit, message) => {
    const indicator = new FakeIndicator('#' + (created.length + 1), limit, message);
    created.push(indicator);
    return indicator;
  });
  const visible = () => created.filter((i) => i.visible).map((i) => i.name);
  return { presenter, created, visible };
}

describe('LoadingPresenter', () => {
  // The fake timers replace Date too, so Date.now() in the indicator moves with the advanced
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two shows in a row bring up one indicator, after the delay', async () => {
    const { presenter, created, visible } = setup();
    presenter.handle(loadingRequest(true));
    presenter.handle(loadingRequest(true, 60_000));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    expect(visible()).toEqual(['#1']);
    expect(created).toHaveLength(1);
    // The later request's limit wins over the default asked for first.
    expect(created[0].limit).toBe(60_000);
  });

  it('a show while one is up replaces it at once', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    presenter.handle(loadingRequest(true));
    // Advancing by 0 moves no time but lets pending promise steps run, so this shows the
    // replacement does not wait for the delay again.
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual(['#2']);
  });

  it('a show asked for while the first is being created replaces it, and one hide closes it', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    // The synchronous advance fires the delay timer without letting promises settle, so the first
    // indicator is still being created when the next two requests arrive.
    vi.advanceTimersByTime(SHOW_DELAY);
    presenter.handle(loadingRequest(true));
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(MIN_VISIBLE);
    expect(visible()).toEqual([]);
  });

  it('a hide soon after an indicator came up takes effect once it has been up for the minimum', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    presenter.handle(loadingRequest(false));
    // Stops one millisecond short of the minimum; the next single step must be what closes it.
    await vi.advanceTimersByTimeAsync(MIN_VISIBLE - 1);
    expect(visible()).toEqual(['#1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible()).toEqual([]);
  });

  it('a hide after the minimum takes effect at once', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY + MIN_VISIBLE + 100);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual([]);
  });

  it('a hide followed by a show leaves the new indicator up until its own hide', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    presenter.handle(loadingRequest(false));
    // The long limit rules out the indicator closing by itself during the 5000 ms that follow.
    presenter.handle(loadingRequest(true, 300_000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(visible()).toEqual(['#2']);
    presenter.handle(loadingRequest(false));
    // By now the second indicator is well past its minimum, so its hide needs no further time.
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual([]);
  });

  it('a hide waiting for the minimum never closes an indicator shown after it', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY + 100);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(100);
    // Arrives while the earlier hide is still waiting. With a limit of 600000, a loss of the
    // second indicator within the window could come only from that old hide.
    presenter.handle(loadingRequest(true, 600_000));
    await vi.advanceTimersByTimeAsync(HIDE_WINDOW);
    expect(visible()).toEqual(['#2']);
  });

  it('closes by itself after the default 10000 ms limit', async () => {
    const { presenter, created, visible } = setup();
    presenter.handle(loadingRequest(true));
    // The indicator comes up at SHOW_DELAY and its limit runs from there, so this is the last
    // millisecond it is still up.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY + DEFAULT_LOADING_LIMIT - 1);
    expect(created[0].limit).toBe(10_000);
    expect(visible()).toEqual(['#1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible()).toEqual([]);
  });

  it('a hide after the indicator closed by its limit does nothing', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true, 500));
    // With a limit of 500 the indicator closed by itself 100 ms before this point, so the hide
    // finds nothing open.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY + 600);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(HIDE_WINDOW);
    expect(visible()).toEqual([]);
  });
});

describe('LoadingPresenter timing of an operation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [10, false, 0],
    [149, false, 0],
    [151, true, MIN_VISIBLE],
    [300, true, MIN_VISIBLE],
    [1000, true, 1000 - SHOW_DELAY],
  ])('an answer after %i ms: indicator shown %s, for %i ms', async (answer, shown, upFor) => {
    // Each row gives the time of the hide, whether an indicator appears, and how long it stays. A
    // hide at 149 comes before the delay ends, so nothing is created; at 151 the indicator has
    // only just come up and is held for the full minimum; at 1000 it closes at once, after 1000 -
    // SHOW_DELAY.
    const { presenter, created } = setup();
    const start = Date.now();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(answer);
    presenter.handle(loadingRequest(false));
    // Leaves room for a held-back hide to finish, and for a wrongly delayed show to appear.
    await vi.advanceTimersByTimeAsync(HIDE_WINDOW);
    expect(created.length > 0).toBe(shown);
    if (shown) {
      const [indicator] = created;
      expect(indicator.shownAt! - start).toBe(SHOW_DELAY);
      expect(indicator.closedAt! - indicator.shownAt!).toBe(upFor);
      // Guards the table itself: the last row works out its own duration, which must not fall
      // below the minimum if the constants change.
      expect(upFor).toBeGreaterThanOrEqual(MIN_VISIBLE);
    }
  });

  it('progress text asked for before the indicator came up is shown in it', async () => {
    const { presenter, created } = setup();
    presenter.handle(loadingRequest(true, 60_000));
    presenter.handle(loadingRequest(true, 60_000, 'Mengirim 1 dari 2'));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    // Comparing the whole list also proves that the second request created no second indicator.
    expect(created.map((i) => i.message)).toEqual(['Mengirim 1 dari 2']);
  });
});

describe('LoadingPresenter progress text', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('changes the text of the open indicator in place instead of replacing it', async () => {
    const { presenter, created, visible } = setup();
    presenter.handle(loadingRequest(true, 60_000));
    presenter.handle(loadingRequest(true, 60_000, 'Mengirim 1 dari 3'));
    presenter.handle(loadingRequest(true, 60_000, 'Mengirim 2 dari 3'));
    // All three requests arrive before the delay has run, so one indicator comes up and carries
    // the latest text.
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    expect(visible()).toEqual(['#1']);
    expect(created[0].message).toBe('Mengirim 2 dari 3');
  });

  it('shows the text in a new indicator once the last one has closed', async () => {
    const { presenter, created, visible } = setup();
    presenter.handle(loadingRequest(true, 500));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY + 600);
    // The first indicator has closed by its limit, so the text has no open one to go into and
    // needs a new one.
    presenter.handle(loadingRequest(true, 60_000, 'Mengirim 3 dari 3'));
    await vi.advanceTimersByTimeAsync(SHOW_DELAY);
    expect(visible()).toEqual(['#2']);
    expect(created[1].message).toBe('Mengirim 3 dari 3');
  });
});

describe('loadingRequest', () => {
  it.each([
    [undefined, 10_000],
    [0, 10_000],
    [300_000, 300_000],
    [600_000, 600_000],
  ])('limit %s gives %s ms', (limit, expected) => {
    // A limit of 0 counts as not given and yields the default. No message is passed, and toEqual
    // would ignore a message key holding undefined.
    expect(loadingRequest(true, limit)).toEqual({ use: true, limit: expected });
  });
});
