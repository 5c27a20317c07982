/*
 * Drives the FAQ accordion and the invite button through rendered pages. Each test mounts a page
 * in a Navigator over a fresh store, after putting in a FakeShare where a share is expected. The
 * fake keeps the texts it was given and answers with a chosen outcome, so a test checks both what
 * was shared and what the user was told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Navigation, Navigator, SnackBarColors } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { setShare } from '../platform/share';
import { FakeShare } from '../platform/share/fake';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import { FAQS, FAQScreen, INVITE_TEXTS, InviteFriends } from './info_pages';

/**
 * Returns the store so that a test can change the user after mounting. A null id leaves the store
 * without the user set here.
 */
function mount(page: ReactElement, userId: string | null = 'AB1234') {
  const store = new TavoStore();
  if (userId !== null) {
    const user = new User();
    user.user_id = userId;
    user.access_token = 'token';
    store.user = user;
  }
  StoreKeeper.store = store;
  render(
    <StoreKeeperView store={store}>
      <Navigator home={page} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
  return store;
}

afterEach(() => {
  setShare(undefined);
  vi.restoreAllMocks();
});

test('FAQ: one panel open at most; the open one closes on a second tap', () => {
  mount(<FAQScreen />);
  // By text: role queries over the whole page are slow on a loaded machine.
  const header = (i: number) => screen.getByText(FAQS[i].question).closest('button')!;
  // Reads every header from the page anew on each call, so the result follows the latest tap.
  const open = () => FAQS.map((_, i) => header(i).getAttribute('aria-expanded') === 'true');
  expect(open().some(Boolean)).toBe(false);
  fireEvent.click(header(3));
  expect(open().indexOf(true)).toBe(3);
  fireEvent.click(header(5));
  expect(open().filter(Boolean)).toHaveLength(1);
  expect(open()[5]).toBe(true);
  fireEvent.click(header(5));
  expect(open().some(Boolean)).toBe(false);
});

test('Invite shares the pitch and the open-account link with the user id, again on every tap', async () => {
  const fake = new FakeShare();
  setShare(fake);
  mount(<InviteFriends />, 'AB 12/34');
  // Both taps run before the first share's promise can call back, so two recorded texts also show
  // that a pending share does not block the next.
  await act(async () => {
    fireEvent.click(screen.getByTestId('invite-share'));
    fireEvent.click(screen.getByTestId('invite-share'));
  });
  const expected = INVITE_TEXTS.pitch + Settings.makerSite + '/open-account?c=AB%2012%2F34';
  expect(fake.texts).toEqual([expected, expected]);
});

test('Invite on a host without a sheet says the link was copied; without a user nothing is shared', async () => {
  const fake = new FakeShare('copied');
  setShare(fake);
  const store = mount(<InviteFriends />);
  await act(async () => {
    fireEvent.click(screen.getByTestId('invite-share'));
  });
  expect(await screen.findByText(INVITE_TEXTS.copied)).toBeTruthy();
  // The handler looks the user up at tap time, so no redraw is needed; the one text left is the
  // first tap's.
  store.user = null;
  await act(async () => void fireEvent.click(screen.getByTestId('invite-share')));
  expect(fake.texts).toHaveLength(1);
});

test.each([
  { outcome: 'shared', said: [] },
  { outcome: 'dismissed', said: [] },
  { outcome: 'unavailable', said: [[{ content: INVITE_TEXTS.unavailable, backgroundColor: SnackBarColors.failure }, 'InviteFriends']] },
] as const)('Invite whose share ends $outcome says $said', async ({ outcome, said }) => {
  setShare(new FakeShare(outcome));
  mount(<InviteFriends />);
  const bars = vi.spyOn(Navigation, 'showSnackBar');
  await act(async () => void fireEvent.click(screen.getByTestId('invite-share')));
  // Compares the whole call list: [] means no message at all, and an inner array is one call's
  // arguments.
  expect(bars.mock.calls).toEqual(said);
});
