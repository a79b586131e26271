type RecordClass<F> = new (fields: F) => F;

/**
 * Base class of the immutable records: the constructor copies the given fields onto the
 * instance, so a record names its fields once, in its fields interface.
 */
export function recordOf<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as RecordClass<F>;
}
