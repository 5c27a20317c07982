// A catalogue body's rows decoded as its bytes come in (the catalogue
// worker's), with the same rows and kinds as a decode of the whole text.

import { decodeRun, findRun, flatRowEnd, isMap, isSpace, parseJson, rowSlotsAt, ROWS_PER_PARSE, type KindPlan } from './json';

/** What follows a key's name where its list opens, and a head that ends on its way there. */
const AFTER_NAME = /[ \t\n\r]*:[ \t\n\r]*\[/y;
const NAME_CUT_OFF = /[ \t\n\r]*(?::[ \t\n\r]*)?/y;

/** How much text may come before a streamed text's list of rows opens: past it, the text is decoded whole. */
const STREAM_HEAD_LIMIT = 256 * 1024;

/**
 * Decodes a UTF-8 JSON text as its bytes come in, where `plan` names `key`
 * a list of flat rows (as for `parseJsonInSlices`): each run of rows is
 * decoded and marked as soon as its text is in, and handed to `onRun`;
 * `end` then decodes the rest of the text. The rows, their marks and the
 * rest are what `parseJsonInSlices(text, plan, key, …, onRun)` gives for
 * the whole text, which is cut at the same "[" (the runs may hold other
 * numbers of rows).
 *
 * Whatever that decode would not take from its cuts (a text of another
 * shape, a run that does not bear out where it was cut, a key met twice,
 * malformed text or UTF-8, a list that opens too far in) makes `end` give
 * undefined: the caller then decodes the whole text as ever, which says
 * how it goes, and disregards any runs it had (`handedOn` tells whether
 * there were any).
 */
export class JsonRowsInChunks {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly slots: readonly number[] | null;
  /** The key's name in quotes, and where in `head` to look for it next. */
  private readonly name: string;
  private searchFrom = 0;
  /**
   * Looking for the list's opening (`head` the text so far); then for its
   * first row or its end (`pending` the text after the "["); then in the
   * rows (`pending` from the next row's "["); then after the list (`tail`
   * the text after its "]"); off once the cuts cannot be used.
   */
  private state: 'head' | 'open' | 'rows' | 'tail' | 'off' = 'head';
  private head = '';
  private pending = '';
  private readonly tail: string[] = [];
  private readonly starts = new Int32Array(ROWS_PER_PARSE);
  /** True once a run has gone to `onRun`. */
  handedOn = false;

  constructor(
    private readonly plan: KindPlan,
    private readonly key: string,
    private readonly onRun: (rows: readonly unknown[]) => void,
  ) {
    this.slots = rowSlotsAt(plan, key);
    this.name = `"${key}"`;
    if (this.slots === null || this.slots.length === 0) this.state = 'off';
  }

  /** Takes the next bytes of the text. */
  push(bytes: Uint8Array): void {
    if (this.state === 'off') return;
    try {
      this.take(this.decoder.decode(bytes, { stream: true }));
    } catch {
      this.stop();
    }
  }

  /**
   * At the text's end: the rest of it decoded (its rows' list empty, the
   * rows having gone to `onRun`), or undefined where the whole text is to
   * be decoded as ever.
   */
  end(): unknown {
    if (this.state === 'off') return undefined;
    try {
      this.take(this.decoder.decode());
      if (this.state === 'rows') this.cutRows(true);
      if (this.state !== 'tail') return undefined;
      // The rest of the text, with the rows' place held by a text made up for this call.
      const placeholder = `\u0000rows ${Math.random()}`;
      const rest = parseJson(this.head + JSON.stringify(placeholder) + this.tail.join(''), this.plan);
      // The key met twice, or first inside another key: the rows found are not the ones the text means.
      if (!isMap(rest) || rest[this.key] !== placeholder) return undefined;
      rest[this.key] = [];
      return rest;
    } catch {
      return undefined;
    } finally {
      this.stop();
    }
  }

  /** Gives up the cuts, and lets go of the text held. */
  private stop(): void {
    this.state = 'off';
    this.head = '';
    this.pending = '';
    this.tail.length = 0;
  }

  private take(text: string): void {
    if (text === '') return;
    switch (this.state) {
      case 'head': {
        this.head += text;
        const arrayStart = this.listOpening();
        if (arrayStart < 0) {
          if (this.head.length > STREAM_HEAD_LIMIT) this.stop();
          return;
        }
        const after = this.head.slice(arrayStart + 1);
        this.head = this.head.slice(0, arrayStart);
        this.state = 'open';
        this.take(after);
        return;
      }
      case 'open': {
        const pending = this.pending + text;
        let at = 0;
        while (at < pending.length && isSpace(pending.charCodeAt(at))) at++;
        if (at === pending.length) {
          this.pending = pending;
          return;
        }
        const c = pending.charCodeAt(at);
        if (c === 93) {
          // An empty list.
          this.pending = '';
          this.state = 'tail';
          this.take(pending.slice(at + 1));
        } else if (c === 91) {
          this.pending = pending.slice(at);
          this.state = 'rows';
          this.cutRows(false);
        } else {
          this.stop();
        }
        return;
      }
      case 'rows':
        this.pending += text;
        this.cutRows(false);
        return;
      case 'tail':
        this.tail.push(text);
        return;
      case 'off':
        return;
    }
  }

  /**
   * Where the list's "[" is in `head`, or -1 while it is not there (yet):
   * the first place where the key's name in quotes is followed by a ":"
   * and a "[" (spaces between them), as `rowsOpening` finds it in the whole
   * text. Each call goes on from where the last one could not decide, so
   * that a head that comes in small chunks is not searched from its start
   * every time.
   */
  private listOpening(): number {
    const { head, name } = this;
    let at = head.indexOf(name, this.searchFrom);
    for (; at >= 0; at = head.indexOf(name, at + 1)) {
      AFTER_NAME.lastIndex = at + name.length;
      if (AFTER_NAME.exec(head) !== null) return AFTER_NAME.lastIndex - 1;
      // The rest of the head may yet turn into a ":" and a "[".
      NAME_CUT_OFF.lastIndex = at + name.length;
      if (NAME_CUT_OFF.exec(head) !== null && NAME_CUT_OFF.lastIndex === head.length) break;
    }
    this.searchFrom = at >= 0 ? at : Math.max(0, head.length - name.length + 1);
    return -1;
  }

  /**
   * Decodes the rows whose text is whole in `pending`, which starts at a
   * row's "[": every row followed by a "," and the next row's "[", and at
   * `last` (the text's end) or before a "[" that does not follow a ",",
   * the list's last row, as `parseJsonInSlices` finds it.
   */
  private cutRows(last: boolean): void {
    const text = this.pending;
    const { starts } = this;
    const slots = this.slots!;
    let at = 0;
    for (;;) {
      const { n, next, comma } = findRun(text, at, starts);
      if (comma >= 0) {
        if (!this.hand(decodeRun(text, starts, n, comma, slots))) return;
        at = next;
        continue;
      }
      if (next < 0 && !last) {
        // The row at the last "[" may not be whole yet; the ones before it are.
        if (n > 1) {
          let p = starts[n - 1] - 1;
          while (isSpace(text.charCodeAt(p))) p--;
          if (!this.hand(decodeRun(text, starts, n - 1, p, slots))) return;
        }
        this.pending = text.slice(starts[n - 1]);
        return;
      }
      // The list's last row, its end found by its cells; then the list's "]".
      const end = flatRowEnd(text, starts[n - 1]);
      if (end < 0) {
        this.stop();
        return;
      }
      let close = end;
      while (isSpace(text.charCodeAt(close))) close++;
      if ((next >= 0 && next < end) || text.charCodeAt(close) !== 93) {
        this.stop();
        return;
      }
      if (!this.hand(decodeRun(text, starts, n, end, slots))) return;
      this.pending = '';
      this.state = 'tail';
      this.take(text.slice(close + 1));
      return;
    }
  }

  /** Hands a decoded run on; false (and off) where there is none. */
  private hand(run: unknown[] | null): boolean {
    if (run === null) {
      this.stop();
      return false;
    }
    this.handedOn = true;
    this.onRun(run);
    return true;
  }
}
