// A stand-in for a 2D canvas context that records what a painter does, so
// painter tests can check geometry and colours without a real canvas.
export interface RecordedGradient {
  kind: 'linear' | 'radial' | 'conic';
  args: number[];
  /**
   * Offset and colour pairs, in the order they were added.
   */
  stops: Array<[number, string]>;
}

export interface PaintCall {
  /**
   * The name of the context method that was called, such as "fillRect" or "save".
   */
  op: string;
  args: unknown[];
  /** Style state at the moment of the call. */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  filter: string;
}

export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: PaintCall[] } {
  const calls: PaintCall[] = [];
  // The starting style, and also what `restore` falls back to when nothing was saved.
  const base: Record<string, unknown> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    globalAlpha: 1,
    filter: 'none',
  };
  let state: Record<string, unknown> = { ...base };
  const saved: Array<Record<string, unknown>> = [];
  // The gradient object itself ends up in `fillStyle`, so a test can read its stops from a
  // recorded call. Creating one is not recorded as a call.
  const gradient = (kind: RecordedGradient['kind'], args: number[]) => {
    const g: RecordedGradient & { addColorStop(o: number, c: string): void } = {
      kind,
      args,
      stops: [],
      addColorStop(o, c) {
        g.stops.push([o, c]);
      },
    };
    return g;
  };
  const record = (op: string, args: unknown[]) =>
    calls.push({
      op,
      args,
      fillStyle: state.fillStyle,
      strokeStyle: state.strokeStyle,
      lineWidth: state.lineWidth as number,
      globalAlpha: state.globalAlpha as number,
      filter: state.filter as string,
    });
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(_t, key) {
      if (typeof key !== 'string') return undefined;
      // Style properties come first, so reading one gives its value; other string keys become
      // recording functions, which return undefined.
      if (key in state) return state[key];
      if (key === 'createLinearGradient') return (...a: number[]) => gradient('linear', a);
      if (key === 'createRadialGradient') return (...a: number[]) => gradient('radial', a);
      if (key === 'createConicGradient') return (...a: number[]) => gradient('conic', a);
      return (...args: unknown[]) => {
        // A copy is saved, because later assignments change `state` in place.
        if (key === 'save') saved.push({ ...state });
        // Done before recording, so a "restore" call carries the style it has just brought back.
        if (key === 'restore') state = saved.pop() ?? { ...base };
        record(key, args);
      };
    },
    set(_t, key, value) {
      if (typeof key === 'string') state[key] = value;
      // A set trap that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
