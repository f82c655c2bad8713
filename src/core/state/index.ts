export { AsyncValue } from "./async_value.ts";
export { ProviderContainer } from "./container.ts";
export { family } from "./family.ts";
export { FutureProvider, futureProvider } from "./future_provider.ts";
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  asyncNotifierProvider,
  Notifier,
  NotifierProvider,
  notifierProvider,
} from "./notifier.ts";
export {
  Provider,
  provider,
  UnimplementedProviderError,
  unimplementedProvider,
} from "./provider.ts";
export type { ListenOptions, Override, Readable, Ref } from "./types.ts";
