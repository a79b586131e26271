import { type LiveDataStores, startLiveData } from "../../app/startLiveData";

/**
 * Moves every live store to the newly active account and waits until its history has loaded,
 * as after connecting an account or adding the first one.
 */
export async function restartStores(stores: LiveDataStores, serverUrl: string): Promise<void> {
  const { historyLoaded } = await startLiveData(stores, serverUrl);
  await historyLoaded;
}
