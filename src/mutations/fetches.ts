// The fetches that the first screen never runs before the user acts: the
// user's lists and balance, a fund's history, the push registration. Their
// modules (and the records, dates and sorting they bring) load as one chunk
// of their own through `on_demand.ts`, not with the first screen's scripts.

export { GetHoldings } from './holdings';
export { GetSIPs } from './sips';
export { GetOrders } from './orders';
export { GetWatchlist } from './watchlist';
export { FetchPaymentStatus, GetAllotments, GetMargins } from './margins';
export { GetHistoricalData, GetSectorData } from './fund_data';
export { DeRegisterFCM, RegisterFCM } from './firebase';
