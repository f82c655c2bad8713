/**
 * Makes one provider per key, on demand; the same key always gives back the same provider
 * object, so every container keeps one instance per key.
 */
export function family<K extends string | number | boolean, P>(make: (key: K) => P): (key: K) => P {
  const made = new Map<K, P>();
  return (key) => {
    if (!made.has(key)) made.set(key, make(key));
    return made.get(key) as P;
  };
}
