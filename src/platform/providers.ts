/*
 * Gives each port its own provider, built from the container's platform profile, so overriding the
 * profile changes them all.
 */
import { provider } from "../core/state";
import type { HapticsPort } from "./haptics/types";
import type { MethodChannelPort } from "./method_channel/types";
import type { PermissionsPort } from "./permissions/types";
import { type PlatformProfile, platformProfile } from "./profile";

/** The build's profile; tests override the port providers below rather than this one. */
export const platformProfileProvider = provider<PlatformProfile>(() => platformProfile, {
  name: "platformProfile",
});

export const hapticsProvider = provider<HapticsPort>(
  (ref) => ref.read(platformProfileProvider).haptics(),
  { name: "haptics" },
);

export const permissionsProvider = provider<PermissionsPort>(
  (ref) => ref.read(platformProfileProvider).permissions(),
  { name: "permissions" },
);

/**
 * Shares the container's permissions port instead of building a second one; the sim channel
 * derives its battery exemption answer from it.
 */
export const methodChannelProvider = provider<MethodChannelPort>(
  (ref) => ref.read(platformProfileProvider).methodChannel(ref.read(permissionsProvider)),
  { name: "methodChannel" },
);
