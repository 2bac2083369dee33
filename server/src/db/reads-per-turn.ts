interface Asker<V> {
  resolve: (value: V) => void;
  reject: (error: unknown) => void;
}

/**
 * A read shared by the requests of one turn of the event loop. A request asks, and waits
 * until the turn has taken in every request its sockets had ready; then one read per key
 * answers all that asked for it. Each answer still comes from a read made after its request
 * arrived, so it shows whatever any server process had stored before the request was sent.
 * Under load one read serves many requests, where a read per request would cost each of them
 * a call into the database and its locks.
 */
export function readPerTurn<K, V>(read: (key: K) => Promise<V>): (key: K) => Promise<V> {
  let waiting = new Map<K, Asker<V>[]>();

  const readAll = () => {
    const turn = waiting;
    waiting = new Map();
    for (const [key, askers] of turn) {
      read(key).then(
        (value) => {
          for (const asker of askers) asker.resolve(value);
        },
        (error: unknown) => {
          for (const asker of askers) asker.reject(error);
        },
      );
    }
  };

  return (key) =>
    new Promise<V>((resolve, reject) => {
      const askers = waiting.get(key);
      if (askers) {
        askers.push({ resolve, reject });
        return;
      }
      // After the turn's sockets: setImmediate runs once the poll phase has read them all.
      if (waiting.size === 0) setImmediate(readAll);
      waiting.set(key, [{ resolve, reject }]);
    });
}
