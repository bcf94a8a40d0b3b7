import { LoadingIndicator, LoadingPresenter, MIN_VISIBLE } from './loading-presenter';
import { DEFAULT_LOADING_LIMIT, loadingRequest } from './presenter-requests';

/** An indicator that closes itself after its limit, like the toolkit's. */
class FakeIndicator implements LoadingIndicator {
  visible = false;
  private timer?: ReturnType<typeof setTimeout>;
  constructor(
    readonly name: string,
    readonly limit: number,
  ) {}
  async present(): Promise<void> {
    this.visible = true;
    this.timer = setTimeout(() => (this.visible = false), this.limit);
  }
  async dismiss(): Promise<boolean> {
    clearTimeout(this.timer);
    const was = this.visible;
    this.visible = false;
    return was;
  }
}

/** Longer than any hide could wait. */
const HIDE_WINDOW = 3000;

function setup() {
  const created: FakeIndicator[] = [];
  const presenter = new LoadingPresenter(async (limit) => {
    const indicator = new FakeIndicator('#' + (created.length + 1), limit);
    created.push(indicator);
    return indicator;
  });
  const visible = () => created.filter((i) => i.visible).map((i) => i.name);
  return { presenter, created, visible };
}

describe('LoadingPresenter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one indicator: a second show replaces the first', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual(['#2']);
  });

  it('a hide right after the show takes effect once the indicator has been up for the minimum', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(MIN_VISIBLE - 1);
    expect(visible()).toEqual(['#1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible()).toEqual([]);
  });

  it('a hide after the minimum takes effect at once', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(MIN_VISIBLE + 100);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual([]);
  });

  it('a hide followed by a show leaves the new indicator up until its own hide', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    presenter.handle(loadingRequest(false));
    presenter.handle(loadingRequest(true, 300_000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(visible()).toEqual(['#2']);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual([]);
  });

  it('a hide waiting for the minimum never closes an indicator shown after it', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(100);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(100);
    presenter.handle(loadingRequest(true, 600_000));
    await vi.advanceTimersByTimeAsync(HIDE_WINDOW);
    expect(visible()).toEqual(['#2']);
  });

  it('closes by itself after the default 10000 ms limit', async () => {
    const { presenter, created, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(DEFAULT_LOADING_LIMIT - 1);
    expect(created[0].limit).toBe(10_000);
    expect(visible()).toEqual(['#1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible()).toEqual([]);
  });

  it('a hide after the indicator closed by its limit does nothing', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true, 500));
    await vi.advanceTimersByTimeAsync(600);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(HIDE_WINDOW);
    expect(visible()).toEqual([]);
  });
});

describe('loadingRequest', () => {
  it.each([
    [undefined, 10_000],
    [0, 10_000],
    [300_000, 300_000],
    [600_000, 600_000],
  ])('limit %s gives %s ms', (limit, expected) => {
    expect(loadingRequest(true, limit)).toEqual({ use: true, limit: expected });
  });
});
