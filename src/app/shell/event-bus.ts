export type EventName =
  | 'equipment-list-refresh'
  | 'node-detail-refresh'
  | 'node-detail-capture'
  | 'node-subtype-ble'
  | 'node-subtype-other'
  | 'profile-refresh'
  | 'user-list-refresh'
  | 'lims-refresh-chart'
  | 'equipment-efficiency-point-add'
  | 'ticket-list-refresh'
  | 'show-loading'
  | 'hide-loading';

export type EventHandler = () => unknown;

/** App-wide notifications between screens: one handler per name, no payload. */
export class EventBus {
  static readonly eventBus = new Map<string, EventHandler>();

  /** Registers handler under name, replacing whatever was registered there. */
  static on(name: EventName, handler: EventHandler): void {
    EventBus.eventBus.set(name, handler);
  }

  /** Deletes the handler of name, whoever registered it. */
  static remove(name: EventName): void {
    EventBus.eventBus.delete(name);
  }

  /**
   * Runs the handler at once, inside this call. The result follows the handler's outcome, but a failure never
   * reaches an emitter that ignores it: emitters do not wait for their listeners.
   */
  static emit(name: EventName): Promise<unknown> {
    const handler = EventBus.eventBus.get(name);
    if (!handler) return Promise.resolve(undefined);
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(handler());
    } catch (error) {
      result = Promise.reject(error);
    }
    result.catch((error: unknown) => console.error(`event "${name}" handler failed`, error));
    return result;
  }
}
