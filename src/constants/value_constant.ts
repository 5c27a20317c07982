/**
 * Base of the app's string-valued constants (load states, statuses, kinds,
 * periods, URL pieces).
 *
 * Instances are interned per class: constructing a class with a value it has
 * seen before returns the instance already made, so `new SIPStatus('ACTIVE')
 * === SIPStatus.ACTIVE`, and instances work as `Map` keys and in `switch`.
 * Instances of different classes never compare equal, even with the same
 * text, and none equals a plain string.
 *
 * Subclasses must not declare instance fields (the instance returned may be
 * an older, frozen one); brand them with a `declare` field for nominal typing.
 *
 * The pools keep every distinct value ever made. The API sends a handful of
 * distinct texts per class, so they stay small.
 */

const pools = new WeakMap<object, Map<string, ValueConstant>>();

export abstract class ValueConstant {
  readonly value: string;

  constructor(value: string) {
    this.value = value;
    const kind = new.target;
    let pool = pools.get(kind);
    if (pool === undefined) {
      pool = new Map();
      pools.set(kind, pool);
    }
    const known = pool.get(value);
    if (known !== undefined) return known;
    Object.freeze(this);
    pool.set(value, this);
  }

  /** Same class (exactly) and same value. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof ValueConstant && other.constructor === this.constructor && other.value === this.value)
    );
  }

  toString(): string {
    return this.value;
  }

  toJSON(): string {
    return this.value;
  }
}
