/** The app-wide events and their one payload each. */
interface BusEvents {
  cityChosen: { city: string };
  guidesChanged: true;
  postsChanged: true;
  /** A dispute of the order was filed or answered: its detail shows the after-sales state afresh. */
  disputeChanged: { orderId: number };
  couponChosen: { item: Record<string, unknown> };
  placeChosen: { lat: number; lng: number; province: string; city: string; area: string; address: string };
  /** The push connection is bound again after an outage: screens showing pushed data read it afresh. */
  reconnected: true;
  /** A login was stored: what belongs to a signed-in user (the phone's push token) is sent now. */
  signedIn: true;
}

type BusEventName = keyof BusEvents;
type Listener<K extends BusEventName> = (payload: BusEvents[K]) => void;

export interface EventBus {
  emit<K extends BusEventName>(name: K, payload: BusEvents[K]): void;
  /** Subscribes; answers the function that unsubscribes. */
  on<K extends BusEventName>(name: K, listener: Listener<K>): () => void;
}

/** Emitting calls the listeners subscribed at that moment, synchronously, in order of subscription. */
export function createEventBus(): EventBus {
  const listeners = new Map<BusEventName, Set<Listener<BusEventName>>>();
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload as BusEvents[BusEventName]);
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      const entry = listener as Listener<BusEventName>;
      set.add(entry);
      return () => set.delete(entry);
    },
  };
}

/** A screen's view of the bus: its listeners are dropped when the screen unloads. */
export function scopedBus(bus: EventBus, onDispose: (dispose: () => void) => void): EventBus {
  return {
    emit: bus.emit,
    on(name, listener) {
      const off = bus.on(name, listener);
      onDispose(off);
      return off;
    },
  };
}
