import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import '../testing/screens';
import { HTTPClient } from '../framework/http';
import { Navigation, Navigator } from '../framework/navigation';
import { TavoStore } from '../models/store';
import { FakeHttpTransport } from '../platform/http_transport/fake';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import { Home, loadDashboard } from './home';

// Its own file: the home screen's page is drawn here for the first time in
// this module graph, as at a real start.
test('a dashboard whose code came in while the splash was up is drawn in the home screen’s first pass, with no blank page before it', async () => {
  await loadDashboard();
  const store = new TavoStore();
  StoreKeeper.store = store;
  StoreKeeper.scheduler = (flush) => queueMicrotask(flush);
  const transport = new FakeHttpTransport();
  transport.reply = () => new Promise(() => undefined);
  HTTPClient.transport = transport;
  HTTPClient.interceptors = [];
  // One synchronous pass: no turn for a suspended page to come back in.
  render(
    <StoreKeeperView store={store}>
      <Navigator home={<Home />} navigatorKey={Navigation.navigatorKey} systemBack />
    </StoreKeeperView>,
  );
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-page')).not.toBeNull();
  HTTPClient.transport = undefined;
}, 20_000);
