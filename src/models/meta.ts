// The app's meta document: collections, the notice, slides, fund-house
// videos, explore categories, the order cut-off note, the watchlist card and
// the SIP days. Every field takes its empty value when its key is absent.

import { Response } from '../framework/http';
import {
  entriesJson,
  readRecord,
  readRecordList,
  readString,
  readStringList,
  readTruncatedIntList,
  type JsonMap,
} from './readers';

export class NoticeData {
  /** The notice in markdown. */
  text = '';
  /** Address behind the notice's "Read more". */
  link = '';

  static fromMap(map: JsonMap | null | undefined): NoticeData | null {
    if (map === null || map === undefined) return null;
    const r = new NoticeData();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const text = readString(map, 'text', 'NoticeData');
    const link = readString(map, 'link', 'NoticeData');
    this.text = text ?? '';
    this.link = link ?? '';
  }

  toMap(): JsonMap {
    return { text: this.text, link: this.link };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class FundCollection {
  title = '';
  subtitle = '';
  /** Address of the card image. */
  image = '';
  /** Trading symbols of the funds in the collection. */
  funds: string[] = [];

  static fromMap(map: JsonMap | null | undefined): FundCollection | null {
    if (map === null || map === undefined) return null;
    const r = new FundCollection();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'FundCollection';
    const title = readString(map, 'title', R);
    const subtitle = readString(map, 'subtitle', R);
    const image = readString(map, 'image', R);
    const funds = readStringList(map, 'funds', R);
    this.title = title ?? '';
    this.subtitle = subtitle ?? '';
    this.image = image ?? '';
    this.funds = funds ?? [];
  }

  toMap(): JsonMap {
    return { title: this.title, subtitle: this.subtitle, image: this.image, funds: this.funds.slice() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class FundCollections {
  title = '';
  subtitle = '';
  data: FundCollection[] = [];

  static fromMap(map: JsonMap | null | undefined): FundCollections | null {
    if (map === null || map === undefined) return null;
    const r = new FundCollections();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'FundCollections';
    const title = readString(map, 'title', R);
    const subtitle = readString(map, 'subtitle', R);
    const data = readRecordList(map, 'data', R, () => new FundCollection());
    this.title = title ?? '';
    this.subtitle = subtitle ?? '';
    this.data = data ?? [];
  }

  toMap(): JsonMap {
    return { title: this.title, subtitle: this.subtitle, data: this.data.map((c) => c.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class MetaSlider {
  /** Address of the slide image. */
  image = '';
  title = '';
  description = '';

  static fromMap(map: JsonMap | null | undefined): MetaSlider | null {
    if (map === null || map === undefined) return null;
    const r = new MetaSlider();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const image = readString(map, 'image', 'MetaSlider');
    const title = readString(map, 'title', 'MetaSlider');
    const description = readString(map, 'description', 'MetaSlider');
    this.image = image ?? '';
    this.title = title ?? '';
    this.description = description ?? '';
  }

  toMap(): JsonMap {
    return { image: this.image, title: this.title, description: this.description };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One fund-house video, by the ISIN of the fund it is about. */
export class FundVideo {
  /** Matched against `Instrument.tradingsymbol`. */
  isin = '';
  '360' = '';
  '540' = '';
  '720' = '';
  '1080' = '';
  /** Thumbnail address. */
  img = '';

  static fromMap(map: JsonMap | null | undefined): FundVideo | null {
    if (map === null || map === undefined) return null;
    const r = new FundVideo();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'FundVideo';
    const isin = readString(map, 'isin', R);
    const v360 = readString(map, '360', R);
    const v540 = readString(map, '540', R);
    const v720 = readString(map, '720', R);
    const v1080 = readString(map, '1080', R);
    const img = readString(map, 'img', R);
    this.isin = isin ?? '';
    this['360'] = v360 ?? '';
    this['540'] = v540 ?? '';
    this['720'] = v720 ?? '';
    this['1080'] = v1080 ?? '';
    this.img = img ?? '';
  }

  private entries(): Array<[string, string]> {
    return [
      ['isin', this.isin],
      ['360', this['360']],
      ['540', this['540']],
      ['720', this['720']],
      ['1080', this['1080']],
      ['img', this.img],
    ];
  }

  /** The keys as a map; an object lists the number-like keys first, the text keeps the declared order. */
  toMap(): JsonMap {
    return Object.fromEntries(this.entries());
  }

  toJson(): string {
    return entriesJson(this.entries());
  }
}

/** The video collection of one fund house. */
export class AMCVideoInfo {
  name = '';
  items: FundVideo[] = [];

  static fromMap(map: JsonMap | null | undefined): AMCVideoInfo | null {
    if (map === null || map === undefined) return null;
    const r = new AMCVideoInfo();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const name = readString(map, 'name', 'AMCVideoInfo');
    const items = readRecordList(map, 'items', 'AMCVideoInfo', () => new FundVideo());
    this.name = name ?? '';
    this.items = items ?? [];
  }

  toMap(): JsonMap {
    return { name: this.name, items: this.items.map((v) => v.toMap()) };
  }

  toJson(): string {
    return entriesJson([
      ['name', this.name],
      ['items', this.items],
    ]);
  }
}

/** The card above the watchlist. */
export class WatchlistHeader {
  title = '';
  subtitle = '';
  /** Card image address, "" for none. */
  image = '';
  /** Opened in the browser when the card is tapped. */
  link = '';

  static fromMap(map: JsonMap | null | undefined): WatchlistHeader | null {
    if (map === null || map === undefined) return null;
    const r = new WatchlistHeader();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'WatchlistHeader';
    const title = readString(map, 'title', R);
    const subtitle = readString(map, 'subtitle', R);
    const image = readString(map, 'image', R);
    const link = readString(map, 'link', R);
    this.title = title ?? '';
    this.subtitle = subtitle ?? '';
    this.image = image ?? '';
    this.link = link ?? '';
  }

  toMap(): JsonMap {
    return { title: this.title, subtitle: this.subtitle, image: this.image, link: this.link };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class MetaResponse extends Response {
  collections: FundCollections = new FundCollections();
  notice: NoticeData = new NoticeData();
  slider: MetaSlider[] = [];
  videos: AMCVideoInfo[] = [];
  /** Not serialised: every video of `videos` by its ISIN, filled by `indexVideos`. */
  videosByIsin: Map<string, FundVideo> = new Map();
  explore_schemes: string[] = [];
  order_cutoff_text = '';
  watchlist_header: WatchlistHeader = new WatchlistHeader();
  /** Days of the month offered for SIP instalments. */
  sip_dates: number[] = [];

  static fromMap(map: JsonMap | null | undefined): MetaResponse | null {
    if (map === null || map === undefined) return null;
    const r = new MetaResponse();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap | null): void {
    if (map === null) return;
    const R = 'MetaResponse';
    const collections = readRecord(map, 'collections', R, () => new FundCollections());
    const notice = readRecord(map, 'notice', R, () => new NoticeData());
    const slider = readRecordList(map, 'slider', R, () => new MetaSlider());
    const videos = readRecordList(map, 'videos', R, () => new AMCVideoInfo());
    const explore_schemes = readStringList(map, 'explore_schemes', R);
    const order_cutoff_text = readString(map, 'order_cutoff_text', R);
    const watchlist_header = readRecord(map, 'watchlist_header', R, () => new WatchlistHeader());
    const sip_dates = readTruncatedIntList(map, 'sip_dates', R);
    this.collections = collections ?? new FundCollections();
    this.notice = notice ?? new NoticeData();
    this.slider = slider ?? [];
    this.videos = videos ?? [];
    this.explore_schemes = explore_schemes ?? [];
    this.order_cutoff_text = order_cutoff_text ?? '';
    this.watchlist_header = watchlist_header ?? new WatchlistHeader();
    this.sip_dates = sip_dates ?? [];
  }

  override parse(): void {
    this.patch(this.json);
  }

  /**
   * Rebuilds `videosByIsin` from `videos` (a later video with the same ISIN
   * wins) and points every video's thumbnail at its small form: each ".jpg"
   * of "img" becomes "_150x85.jpg", on the video record itself.
   */
  indexVideos(): void {
    this.videosByIsin = new Map();
    for (const info of this.videos) {
      for (const video of info.items) {
        this.videosByIsin.set(video.isin, video);
        video.img = video.img.replaceAll('.jpg', '_150x85.jpg');
      }
    }
  }

  toMap(): JsonMap {
    return {
      collections: this.collections.toMap(),
      notice: this.notice.toMap(),
      slider: this.slider.map((s) => s.toMap()),
      videos: this.videos.map((v) => v.toMap()),
      explore_schemes: this.explore_schemes.slice(),
      order_cutoff_text: this.order_cutoff_text,
      watchlist_header: this.watchlist_header.toMap(),
      sip_dates: this.sip_dates.slice(),
    };
  }

  toJson(): string {
    // The videos write their own text, in their declared key order.
    return entriesJson(Object.entries({ ...this.toMap(), videos: this.videos }));
  }
}
