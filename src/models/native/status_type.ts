/** The accelerator's connection state. */
export class StatusType {
  static readonly DISCONNECTED = new StatusType('DISCONNECTED');
  static readonly CONNECTING = new StatusType('CONNECTING');
  static readonly CONNECTED = new StatusType('CONNECTED');
  static readonly DISCONNECTING = new StatusType('DISCONNECTING');

  static readonly values: readonly StatusType[] = [
    StatusType.DISCONNECTED,
    StatusType.CONNECTING,
    StatusType.CONNECTED,
    StatusType.DISCONNECTING,
  ];

  readonly name: string;

  private constructor(name: string) {
    this.name = name;
  }

  /** Upper-cases the text and matches the four names exactly; anything else is `DISCONNECTED`. */
  static fromString(text: string): StatusType {
    const upper = text.toUpperCase();
    return StatusType.values.find((s) => s.name === upper) ?? StatusType.DISCONNECTED;
  }

  toString(): string {
    return `StatusType.${this.name}`;
  }
}
