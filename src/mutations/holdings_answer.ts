// What the start-up token probe reads its answer with: the holdings list and
// the code that turns it into the portfolio. Loaded on demand (`on_demand.ts`).

export { HoldingResponse } from '../models/portfolio';
export { GetHoldings } from './holdings';
