/** Whether the device has a network at all; a failed request uses it to say why in plain words. */
export interface NetworkStatusPort {
  online(): boolean;
}
