import { TEXT_ASSETS } from '@/util/text_assets';

/**
 * The text of a script under assets/javascript/, by name without ".js". Asynchronous like any
 * asset read, so callers already wait for it; rejects for a name that is not there.
 */
export function readScriptAsset(
  name: string,
  assets: Readonly<Record<string, string>> = TEXT_ASSETS,
): Promise<string> {
  const key = `javascript/${name}.js`;
  return Object.prototype.hasOwnProperty.call(assets, key)
    ? Promise.resolve(assets[key])
    : Promise.reject(new Error(`no script asset ${key}`));
}
