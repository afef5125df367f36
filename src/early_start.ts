// Runs before the app's entry (its own script in index.html): the storage key's IndexedDB round trips start while
// the browser is still evaluating the entry. Start-up awaits the key where it always did (initServices).
import { openStorageKey } from "@/platform/crypto_box";

void openStorageKey();
