// The app's meta document: collections, the notice, slides, fund-house
// videos, explore categories, the order cut-off note, the watchlist card and
// the SIP days. Every field takes its empty value when its key is absent.

import {
  orderedRecordSchema,
  record,
  records,
  recordSchema,
  reset,
  ResponseRecord,
  JsonRecord,
  text,
  texts,
  truncatedInts,
} from './record';

export class NoticeData extends JsonRecord {
  /** The notice in markdown. */
  text = '';
  /** Address behind the notice's "Read more". */
  link = '';

  static readonly schema = recordSchema('NoticeData', { text: reset(text), link: reset(text) });
}

export class FundCollection extends JsonRecord {
  title = '';
  subtitle = '';
  /** Address of the card image. */
  image = '';
  /** Trading symbols of the funds in the collection. */
  funds: string[] = [];

  static readonly schema = recordSchema('FundCollection', {
    title: reset(text),
    subtitle: reset(text),
    image: reset(text),
    funds: reset(texts),
  });
}

export class FundCollections extends JsonRecord {
  title = '';
  subtitle = '';
  data: FundCollection[] = [];

  static readonly schema = recordSchema('FundCollections', {
    title: reset(text),
    subtitle: reset(text),
    data: reset(records(() => new FundCollection())),
  });
}

export class MetaSlider extends JsonRecord {
  /** Address of the slide image. */
  image = '';
  title = '';
  description = '';

  static readonly schema = recordSchema('MetaSlider', { image: reset(text), title: reset(text), description: reset(text) });
}

/** One fund-house video, by the ISIN of the fund it is about. */
export class FundVideo extends JsonRecord {
  /** Matched against `Instrument.tradingsymbol`. */
  isin = '';
  // The number-like keys are made largest first: in V8 an object's first index
  // key of 1080 gets a small table of its own for them, where "360" first
  // gave each video a flat store of over a thousand slots, grown three
  // times. Keys and text keep their order (index keys always list first,
  // ascending; the text follows the schema).
  '1080' = '';
  '720' = '';
  '540' = '';
  '360' = '';
  /** Thumbnail address. */
  img = '';

  // Pairs, not an object: the number-like keys keep their place after "isin" in the text.
  static readonly schema = orderedRecordSchema('FundVideo', [
    ['isin', reset(text)],
    ['360', reset(text)],
    ['540', reset(text)],
    ['720', reset(text)],
    ['1080', reset(text)],
    ['img', reset(text)],
  ]);
}

/** The video collection of one fund house. */
export class AMCVideoInfo extends JsonRecord {
  name = '';
  items: FundVideo[] = [];

  static readonly schema = recordSchema('AMCVideoInfo', { name: reset(text), items: reset(records(() => new FundVideo())) });
}

/** The card above the watchlist. */
export class WatchlistHeader extends JsonRecord {
  title = '';
  subtitle = '';
  /** Card image address, "" for none. */
  image = '';
  /** Opened in the browser when the card is tapped. */
  link = '';

  static readonly schema = recordSchema('WatchlistHeader', {
    title: reset(text),
    subtitle: reset(text),
    image: reset(text),
    link: reset(text),
  });
}

export class MetaResponse extends ResponseRecord {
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

  static readonly schema = recordSchema('MetaResponse', {
    collections: reset(record(() => new FundCollections())),
    notice: reset(record(() => new NoticeData())),
    slider: reset(records(() => new MetaSlider())),
    videos: reset(records(() => new AMCVideoInfo())),
    explore_schemes: reset(texts),
    order_cutoff_text: reset(text),
    watchlist_header: reset(record(() => new WatchlistHeader())),
    sip_dates: reset(truncatedInts),
  });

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
}
