/*
 * Checks that emptying one unread counter through HelperService leaves the other two untouched and
 * raises emitterFCM exactly once, synchronously.
 */
import { TestBed } from '@angular/core/testing';

import { settingsAndStore } from '../testing/test-providers';
import { HelperService } from './helper.service';

describe('HelperService unread badges', () => {
  it.each([
    ['delBerita', 'getBerita'],
    ['delInfo', 'getInfo'],
    ['delSocialShare', 'getSocialShare'],
  ] as const)('%s empties only its own counter and has the badges re-read', (del, get) => {
    TestBed.configureTestingModule({ providers: settingsAndStore() });
    const helper = TestBed.inject(HelperService);
    // The three values differ and none is zero, so a mixed-up key shows: after delBerita the reads
    // must be 0, 4 and 5.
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
