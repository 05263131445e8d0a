/*
 * Resets the app while its sounds are syncing, at a chosen step of a first download or of an
 * update, and checks that the device still ends with the current version complete and stored. The
 * reset is armed on the platform and store before the start is dispatched, and both the start and
 * the reset are awaited before the state is compared.
 */
import { initialize } from '../../store/initialize';
import { appPlatform, createApp, expectConsistent, expectConverged, setUpContentService, soundFile, startedStore } from '../../test/integration';
import { resetAt } from '../../test/resetAt';
import { publishVersion } from '../../test/serviceHarness';

jest.setTimeout(60_000);

const env = setUpContentService();

const three = () => [soundFile('One', 1), soundFile('Two', 2), soundFile('Three', 3)];

describe('a reset while the sounds sync, against the real content service', () => {
  it.each(['file 2', 'list', 'report'])('during a first download, at %s: the current version ends whole and stored', async (step) => {
    const { appId, first } = await createApp(env, three());
    const platform = appPlatform(env);
    const store = startedStore(platform, appId);
    const tapped = resetAt(platform, store, step);
    await store.dispatch(initialize('reset-device', appId));
    await tapped.reset;
    // Awaiting null succeeds at once, so this check is what proves that the step was reached and
    // the reset really ran.
    expect(tapped.reset).not.toBeNull();
    expectConsistent(platform, [first]);
    expectConverged(platform, first);
    expect(store.getState()).toMatchObject({ sounds: { downloading: false }, error: { message: null } });
    expect(store.getState().sounds.list).toHaveLength(3);
  });

  it.each(['file 1', 'remove 1', 'version'])('during an update, at %s: the new version ends whole and stored', async (step) => {
    const { appId, first } = await createApp(env, three());
    const platform = appPlatform(env);
    platform.alerts.autoPress = 'Okay!';
    // This start fills the device with the first version through a store of its own, before a
    // reset is armed.
    await startedStore(platform, appId).dispatch(initialize('reset-device', appId));
    expectConverged(platform, first);
    // Two stays, Four and Five are new, One and Three go; without a dropped sound the step "remove
    // 1" would not occur.
    const second = await publishVersion(env.service, appId, [soundFile('Two', 2), soundFile('Four', 4), soundFile('Five', 5)]);

    const store = startedStore(platform, appId);
    const tapped = resetAt(platform, store, step);
    await store.dispatch(initialize('reset-device', appId));
    await tapped.reset;
    expect(tapped.reset).not.toBeNull();
    expectConsistent(platform, [first, second]);
    expectConverged(platform, second);
    expect(store.getState().sounds).toMatchObject({ downloading: false });
  });
});
