import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { HelperService } from '../../frame/helper.service';
import { NoticeRequest } from '../../frame/presenters/presenter-requests';
import { settingsAndStore } from '../../testing/test-providers';
import { FeedDetailState } from './feed-detail-state';

function setup() {
  const navigate = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      { provide: Router, useValue: { navigate } },
    ],
  });
  const helper = TestBed.inject(HelperService);
  const notices: NoticeRequest[] = [];
  helper.emitterNotif.subscribe((n) => notices.push(n));
  const state = new FeedDetailState(helper, TestBed.inject(Router), '/auth/berita', 'Tidak ada data Berita!');
  return { helper, state, navigate, notices };
}

describe('feed hand-over', () => {
  it('the detail reads the item the list stored, and leaving removes the entry', () => {
    const { helper, state, navigate } = setup();
    const key = helper.encrypt({ id: 9, title: 'Rapat', img: '/image/a.png' });
    state.open({ key });
    expect(state.data).toEqual({ id: 9, title: 'Rapat', img: '/image/a.png' });
    expect(navigate).not.toHaveBeenCalled();
    state.leave();
    expect(helper.decryptDetail(key)).toBeNull();
  });

  it('a key whose entry is gone returns to the list without a notice', () => {
    const { helper, state, navigate, notices } = setup();
    const key = helper.encrypt({ id: 9 });
    helper.clearDetail();
    state.open({ key });
    expect(state.data).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/auth/berita'], { replaceUrl: true });
    expect(notices).toEqual([]);
  });

  it('no key returns to the list with the notice', () => {
    const { state, navigate, notices } = setup();
    state.open({});
    expect(navigate).toHaveBeenCalledWith(['/auth/berita'], { replaceUrl: true });
    expect(notices).toEqual([{ type: 'primary', message: 'Tidak ada data Berita!' }]);
  });
});

describe('unread badges', () => {
  it.each([
    ['delBerita', 'getBerita'],
    ['delInfo', 'getInfo'],
    ['delSocialShare', 'getSocialShare'],
  ] as const)('%s empties only its own counter and has the badges re-read', (del, get) => {
    const { helper } = setup();
    helper.setBerita(3);
    helper.setInfo(4);
    helper.setSocialShare(5);
    let reread = 0;
    helper.emitterFCM.subscribe(() => reread++);
    const before = { getBerita: 3, getInfo: 4, getSocialShare: 5 };
    helper[del]();
    expect(reread).toBe(1);
    for (const counter of ['getBerita', 'getInfo', 'getSocialShare'] as const) {
      expect(helper[counter]()).toBe(counter === get ? 0 : before[counter]);
    }
  });
});
