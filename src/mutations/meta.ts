import { Request } from '../framework/http';
import { Log } from '../framework/log';
import { Settings } from '../framework/settings';
import { Instruments } from '../models/catalogue';
import { DataState, Routes } from '../constants/constants';
import { APIRequest, TavoMutation } from '../models/store';
import { MetaResponse } from '../models/meta';
import { InstrumentResponse, type AMCInfo } from '../models/instrument';

const CATALOGUE = '/public/pesk3/static/new_tavo';

/** A catalogue file's record, decoded a few thousand rows at a time once it has come. */
function slicedResponse(): InstrumentResponse {
  const r = new InstrumentResponse();
  r.inSlices = true;
  return r;
}

/** The app's meta document from the static-asset host. */
export class GetMeta extends APIRequest<MetaResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<MetaResponse> {
    this.store.metaState = DataState.inprogress;
    return new Request(Routes.base.plus(Routes.meta).value, { success: new MetaResponse() });
  }

  success(meta: MetaResponse): void {
    this.store.meta = meta;
    meta.indexVideos();
    this.store.metaState = DataState.valid;
  }

  override fail(response: { statusCode: number }): void {
    this.store.metaState = DataState.invalid;
    Log.e('meta fetch', 'fail', response.statusCode);
  }

  override exception(error: unknown): void {
    this.store.metaState = DataState.invalid;
    Log.e('meta fetch', error);
  }
}

/** The daily catalogue file; its rows stay in the mutation for `GetInstruments`. */
export class GetInstrumentsDaily extends APIRequest<InstrumentResponse> {
  rows: unknown[] = [];
  state: DataState = DataState.invalid;

  constructor() {
    super();
    this.run();
  }

  exec(): Request<InstrumentResponse> {
    return new Request(`${Settings.webHost}${CATALOGUE}/instruments_daily.json`, { success: slicedResponse() });
  }

  async success(r: InstrumentResponse): Promise<void> {
    await r.parseInSlices();
    this.rows = r.instruments_meta;
    this.state = DataState.valid;
  }

  override fail(): void {
    this.state = DataState.invalid;
  }

  override exception(error: unknown, stack: string | undefined): void {
    this.state = DataState.invalid;
    Log.e('instruments daily fetch', error, stack);
  }
}

/** The catalogue's meta file: rows and the fund-house list. */
export class GetInstrumentsMeta extends APIRequest<InstrumentResponse> {
  rows: unknown[] = [];
  amcs: AMCInfo[] = [];
  state: DataState = DataState.invalid;

  constructor() {
    super();
    this.run();
  }

  exec(): Request<InstrumentResponse> {
    return new Request(`${Settings.webHost}${CATALOGUE}/instruments_meta.json`, { success: slicedResponse() });
  }

  async success(r: InstrumentResponse): Promise<void> {
    await r.parseInSlices();
    this.rows = r.instruments_meta;
    this.amcs = r.amc_details;
    this.state = DataState.valid;
  }

  override fail(): void {
    this.state = DataState.invalid;
  }

  override exception(error: unknown, stack: string | undefined): void {
    this.state = DataState.invalid;
    Log.e('instruments meta fetch', error, stack);
  }
}

/**
 * Fetches both catalogue files at the same time and, when both have come in
 * well, rebuilds the fund catalogue from them. Otherwise the catalogue keeps
 * what it held. Notified once, after both are handled.
 */
export class GetInstruments extends TavoMutation {
  constructor() {
    super();
    this.run();
  }

  async exec(): Promise<void> {
    this.store.instrumentsState = DataState.inprogress;
    const daily = new GetInstrumentsDaily();
    const meta = new GetInstrumentsMeta();
    await Promise.all([daily.completer.promise, meta.completer.promise]);
    if (daily.state === DataState.valid && meta.state === DataState.valid) {
      // In slices, so that the splash keeps painting while the funds are made.
      await Instruments.buildInSlices(meta.amcs, meta.rows, daily.rows);
      // The decoded files are not needed any more.
      daily.rows = [];
      meta.rows = [];
      this.store.instrumentsState = DataState.valid;
    } else {
      this.store.instrumentsState = DataState.invalid;
    }
  }

  override exception(error: unknown, stack: string | undefined): void {
    this.store.instrumentsState = DataState.invalid;
    Log.e('instruments fetch', error, stack);
  }
}
