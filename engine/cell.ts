import { RESULT } from "./register.ts";
import { convert, roundHalfUp, type Value, type ValueType } from "./values.ts";

/** Something that re-tests when a value it reads has changed. */
export interface Reader {
  wake(): void;
}

/**
 * One typed value that rules can read: a game attribute, an actor's own attribute, a touch slot
 * coordinate, a press, a key or an overlap. Its readers are woken when an assignment changes it.
 */
export class Cell {
  readonly type: ValueType;
  value: Value;
  readonly readers: Reader[] = [];

  constructor(type: ValueType, value: Value) {
    this.type = type;
    this.value = convert(type, value);
  }

  /** Stores `v` converted to this cell's type; wakes the readers only when the stored value changed. */
  assign(v: Value): boolean {
    const next = convert(this.type, v);
    if (next === this.value) return false;
    this.value = next;
    const readers = this.readers;
    for (let i = 0; i < readers.length; i++) readers[i].wake();
    return true;
  }

  /** Stores the number in RESULT[0], converted to this cell's type, without boxing it on the way. */
  assignFromRegister(): boolean {
    const n = RESULT[0];
    if (this.type === "integer") {
      const next = Number.isFinite(n) ? roundHalfUp(n) : 0;
      if (next === this.value) return false;
      this.value = next;
    } else if (this.type === "real") {
      const next = Number.isFinite(n) ? n : 0;
      if (next === this.value) return false;
      this.value = next;
    } else {
      return this.assign(n);
    }
    const readers = this.readers;
    for (let i = 0; i < readers.length; i++) readers[i].wake();
    return true;
  }

  get number(): number {
    return this.value as number;
  }
}
