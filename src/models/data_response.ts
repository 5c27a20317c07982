// A response whose "data" is one record. An absent "data" gives a fresh
// record (its presets), so readers never meet a missing one.

import { Response } from '../framework/http';
import { readRecord, type JsonMap } from './readers';

export abstract class RecordDataResponse<T extends { patch(map: JsonMap): void; toMap(): JsonMap }> extends Response {
  data: T = this.makeData();

  protected abstract readonly recordName: string;
  protected abstract makeData(): T;

  patch(map: JsonMap | null): void {
    if (map === null) return;
    const data = readRecord(map, 'data', this.recordName, () => this.makeData());
    this.data = data ?? this.makeData();
  }

  override parse(): void {
    this.patch(this.json);
  }

  toMap(): JsonMap {
    return { data: this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
