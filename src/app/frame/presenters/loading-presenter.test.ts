import { HIDE_DELAY, LoadingIndicator, LoadingPresenter } from './loading-presenter';
import { DEFAULT_LOADING_LIMIT, loadingRequest } from './presenter-requests';

/** An indicator that closes itself after its limit, like the toolkit's. */
class FakeIndicator implements LoadingIndicator {
  visible = false;
  private timer?: ReturnType<typeof setTimeout>;
  private closed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(
    readonly name: string,
    readonly limit: number,
    public message?: unknown,
  ) {}
  async present(): Promise<void> {
    this.visible = true;
    this.timer = setTimeout(() => this.close(), this.limit);
  }
  async dismiss(): Promise<boolean> {
    clearTimeout(this.timer);
    const was = this.visible;
    this.close();
    return was;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  private close(): void {
    this.visible = false;
    this.closed();
  }
}

function setup() {
  const created: FakeIndicator[] = [];
  const presenter = new LoadingPresenter(async (limit, message) => {
    const indicator = new FakeIndicator('#' + (created.length + 1), limit, message);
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

  it('hides 3000 ms after the request, not before', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(0);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(HIDE_DELAY - 1);
    expect(visible()).toEqual(['#1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible()).toEqual([]);
  });

  it('a lagging hide closes whichever indicator is current when it fires', async () => {
    const { presenter, visible } = setup();
    presenter.handle(loadingRequest(true));
    await vi.advanceTimersByTimeAsync(0);
    presenter.handle(loadingRequest(false));
    await vi.advanceTimersByTimeAsync(1000);
    presenter.handle(loadingRequest(true, 300_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual(['#2']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(visible()).toEqual([]);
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
    await vi.advanceTimersByTimeAsync(HIDE_DELAY);
    expect(visible()).toEqual([]);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(visible()).toEqual(['#1']);
    expect(created[0].message).toBe('Mengirim 2 dari 3');
  });

  it('shows the text in a new indicator once the last one has closed', async () => {
    const { presenter, created, visible } = setup();
    presenter.handle(loadingRequest(true, 500));
    await vi.advanceTimersByTimeAsync(600);
    presenter.handle(loadingRequest(true, 60_000, 'Mengirim 3 dari 3'));
    await vi.advanceTimersByTimeAsync(0);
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
    expect(loadingRequest(true, limit)).toEqual({ use: true, limit: expected });
  });
});
