import { DialogHost } from "../src/core/ui/dialogs";
import { MessageBarHost } from "../src/core/ui/message_bar";

// The app loads the dialog and message-bar hosts after its first frame. A test renders screens
// with no first frame before them, so in a DOM the hosts' code is loaded before any test runs.
if (typeof document !== "undefined") {
  await Promise.all([DialogHost.preload(), MessageBarHost.preload()]);
}
