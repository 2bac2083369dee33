interface Asker<V> {
  resolve: (value: V) => void;
  reject: (error: unknown) => void;
}

/** Keys of one read at most: far below either engine's limit of parameters. */
const KEYS_PER_READ = 500;

/**
 * A read shared by the requests of one turn of the event loop. A request asks, and waits
 * until the turn has taken in every request its sockets had ready; then one read of all the
 * keys asked answers every asker (`read` gives one value per key, in their order). Each answer
 * still comes from a read made after its request arrived, so it shows whatever any server
 * process had stored before the request was sent. Under load one statement serves many
 * requests, where a statement per request would cost each of them a call into the database
 * and its locks, or a round trip to its server.
 */
export function readPerTurn<K, V>(
  read: (keys: readonly K[]) => Promise<readonly V[]>,
): (key: K) => Promise<V> {
  let waiting = new Map<K, Asker<V>[]>();

  const answer = (keys: readonly K[], turn: Map<K, Asker<V>[]>) => {
    read(keys).then(
      (values) => {
        keys.forEach((key, i) => {
          for (const asker of turn.get(key) ?? []) asker.resolve(values[i] as V);
        });
      },
      (error: unknown) => {
        for (const key of keys) for (const asker of turn.get(key) ?? []) asker.reject(error);
      },
    );
  };

  const readAll = () => {
    const turn = waiting;
    waiting = new Map();
    const keys = [...turn.keys()];
    for (let start = 0; start < keys.length; start += KEYS_PER_READ) {
      answer(keys.slice(start, start + KEYS_PER_READ), turn);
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
