import { EventEmitter } from "node:events";
import { record } from "./log";

type Listener = Parameters<EventEmitter["on"]>[1];

/** An event emitter whose listener registrations go into the call log. */
export class RecordingEmitter extends EventEmitter {
  constructor(readonly logName: () => string) {
    super();
    this.setMaxListeners(200);
  }

  override on(event: string | symbol, listener: Listener): this {
    record(this.logName(), "on", [String(event)]);
    return super.on(event, listener);
  }

  override once(event: string | symbol, listener: Listener): this {
    record(this.logName(), "once", [String(event)]);
    // Node's own `once` goes through `on`, which would log the registration a second time.
    const wrapped = Object.assign(
      (...args: unknown[]) => {
        this.removeListener(event, wrapped);
        listener.apply(this, args);
      },
      { listener },
    );
    return super.on(event, wrapped);
  }

  override addListener(event: string | symbol, listener: Listener): this {
    return this.on(event, listener);
  }
}

/** An event record whose default can be prevented, as Electron hands to cancellable events. */
export function cancellableEvent<T extends object>(extra: T = {} as T) {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...extra,
  };
  return event;
}
