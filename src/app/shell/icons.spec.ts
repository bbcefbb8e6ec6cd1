/*
 * Checks the icon map against its two sources: the glob that angular.json copies at build time and
 * the ionicons package itself.
 */
import * as ionicons from 'ionicons/icons';
import angular from '../../../angular.json';
import * as icons from './icons';

describe('icons', () => {
  it('the build copies exactly the ionicons files that the screens register', () => {
    const copied = angular.projects.talvorenca.architect.build.options.assets.find(
      (asset) => typeof asset === 'object' && asset.output === 'assets/ionicons',
    );
    // A glob such as `{add,close}.svg` is cut down to `add` and `close`.
    const files = (typeof copied === 'object' ? copied.glob : '')
      .replace(/^\{|\}\.svg$/g, '')
      .split(',');
    // A URL of another shape yields undefined and breaks the equality.
    const registered = Object.values(icons).map(
      (url) => url.match(/^assets\/ionicons\/(.+)\.svg$/)?.[1],
    );
    expect(registered.sort()).toEqual(files.sort());
  });

  it('every registered name is an ionicons icon', () => {
    expect(Object.keys(icons).filter((name) => !(name in ionicons))).toEqual([]);
  });
});
