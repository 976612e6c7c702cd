/*
 * Checks which JSON the policy parser accepts and refuses, and that an accepted policy is written
 * back in the form it was read from. The cases spread a change over one valid Android policy, so a
 * refusal comes from that change.
 */
import { MobileUpdatePolicy } from './mobile-update-policy';

const valid = {
  packageName: 'com.tovrapeldrin.mobile',
  platform: 'android',
  version: '2.4.0',
  latestBuild: 40,
  minimumBuild: 38,
};

describe('MobileUpdatePolicy.fromJson', () => {
  it('reads a valid policy and writes it back in the same form', () => {
    // The extra `code` is what a 426 answer carries beside the policy; parsing ignores it and
    // `toJson()` leaves it out.
    const policy = MobileUpdatePolicy.fromJson({ ...valid, code: 'APP_UPDATE_REQUIRED' });
    expect(policy).toMatchObject({
      platform: 'android',
      version: '2.4.0',
      latestBuild: 40,
      minimumBuild: 38,
    });
    expect(policy.toJson()).toEqual(valid);
    expect(policy.storeUrl).toContain('com.tovrapeldrin.mobile');
  });

  // With latestBuild 0 the version pattern is not applied, so "soon" passes. The minimum must then
  // be 0 too, as it may not exceed the latest build.
  it.each([
    ['latestBuild 0 with any version text', { latestBuild: 0, minimumBuild: 0, version: 'soon' }],
    ['the highest build', { latestBuild: 2_147_483_647, minimumBuild: 2_147_483_647 }],
  ])('accepts %s', (_case, change) => {
    expect(() => MobileUpdatePolicy.fromJson({ ...valid, ...change })).not.toThrow();
  });

  // The minimum is checked against latestBuild as its upper limit, so 41 fails against 40.
  it.each([
    ['a two-part version name', { version: '2.4' }],
    ['minimumBuild above latestBuild', { minimumBuild: 41 }],
    ['a build above the 32-bit range', { latestBuild: 2_147_483_648 }],
    ['a negative build', { minimumBuild: -1 }],
    ['a fractional build', { latestBuild: 40.5 }],
    ['a build given as text', { latestBuild: '40' }],
    ['another package', { packageName: 'com.example.other' }],
    ['another platform', { platform: 'ios' }],
    ['a missing version', { version: undefined }],
  ])('refuses %s with "Invalid mobile update policy"', (_case, change) => {
    expect(() => MobileUpdatePolicy.fromJson({ ...valid, ...change })).toThrow(
      'Invalid mobile update policy',
    );
  });

  it('refuses what is not an object', () => {
    expect(() => MobileUpdatePolicy.fromJson([valid])).toThrow('Invalid mobile update policy');
  });
});
