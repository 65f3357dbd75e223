// A temperature record laid into the panel's database before the app opens
// it, for pictures, end-to-end tests and benchmarks: every tank's minutes over
// some days back from `now`, a planted spike, an alarm period and a stretch
// without readings. Self-contained, so it can run as a page's init script.

/**
 * Fills database `name` with `days` of minutes of `tanks` back from `now`
 * (ms); resolves with the number of hour blocks written. `alarm` and `gap`
 * are [start, end) in ms (alarm on tank 1, gap on every tank); `spike` is
 * [time, tenths] on tank 1.
 */
export function seedRecord({ name = 'mirelta-history', now, days, tanks = [1, 2, 3], alarm, gap, spike }) {
  const HOUR = 3_600_000;
  const MINUTE = 60_000;
  const GAP = -32768;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 2);
    request.onupgradeneeded = (event) => {
      const db = request.result;
      if (event.oldVersion < 1)
        db.createObjectStore('events', { keyPath: 'id', autoIncrement: true }).createIndex('at', 'at');
      if (event.oldVersion < 2) {
        db.createObjectStore('state');
        db.createObjectStore('temperatures', { keyPath: ['tank', 'hour'] });
      }
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const end = Math.floor(now / MINUTE) * MINUTE;
      const first = Math.floor((end - days * 24 * HOUR) / HOUR) * HOUR;
      const tx = db.transaction('temperatures', 'readwrite');
      let count = 0;
      for (let hour = first; hour < end; hour += HOUR)
        for (const tank of tanks) {
          const block = {
            tank,
            hour,
            low: new Int16Array(60).fill(GAP),
            high: new Int16Array(60).fill(GAP),
            last: new Int16Array(60).fill(GAP),
            state: new Uint16Array(60),
          };
          for (let i = 0; i < 60; i++) {
            const t = hour + i * MINUTE;
            if (t >= end || (gap && t >= gap[0] && t < gap[1])) continue;
            // A daily swing about the tank's own level, a little noise.
            const base = -50 + tank * 25 + Math.round(12 * Math.sin((t / (24 * HOUR)) * 2 * Math.PI));
            const jitter = (Math.floor(t / MINUTE) * 7919) % 5;
            let last = base + jitter - 2;
            let low = last - 2;
            let high = last + 2;
            const inAlarm = tank === 1 && alarm && t >= alarm[0] && t < alarm[1];
            if (inAlarm) last = high = 60 + Math.round(((t - alarm[0]) / (alarm[1] - alarm[0])) * 40);
            if (tank === 1 && spike && Math.floor(spike[0] / MINUTE) * MINUTE === t) high = last = spike[1];
            low = Math.min(low, last);
            block.low[i] = low;
            block.high[i] = high;
            block.last[i] = last;
            block.state[i] = 1 | 2 | (4 << 8) | (inAlarm ? 8 : 0);
          }
          tx.objectStore('temperatures').put(block);
          count++;
        }
      tx.oncomplete = () => {
        db.close();
        resolve(count);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}
