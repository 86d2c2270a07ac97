// The browser export splits the screens after the login into chunks fetched when first shown, and
// puts every module that two of those chunks share into one "__common" chunk, which the page
// loads before anything runs. Those modules are the signed-in screens' libraries (the gesture
// and navigation libraries with react-native-web's animation and list components, the drawing
// library), which the login never uses. This step takes that chunk off the page's start and
// fetches it with the first chunk that needs it instead.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const COMMON_SCRIPT = /<script[^>]*\ssrc="([^"]*\/__common-[^"/]*\.js)"[^>]*><\/script>/;

/**
 * Put in the page before its scripts: the bundle's runtime stores its chunk loader under this
 * name (with an empty prefix in a web export); the loader it stores is wrapped so that the common
 * chunk is fetched, once, beside the first chunk asked for. Both only define modules; the chunk's
 * modules run once both have arrived. A failed fetch of the common chunk is tried again with the
 * next chunk.
 */
export function onDemandLoaderScript(commonPath: string): string {
  return `<script>(function(){var common=${JSON.stringify(commonPath)},load,shared=null;Object.defineProperty(globalThis,"__loadBundleAsync",{configurable:true,get:function(){return load},set:function(next){load=typeof next!=="function"?next:function(path){if(shared===null)shared=next(common).catch(function(error){shared=null;throw error});return Promise.all([shared,next(path)]).then(function(){})}}})})();</script>`;
}

/** Rewrites the export's index.html; returns the common chunk's path, or null when the export has none. */
export function loadCommonChunkOnDemand(outputDir: string): string | null {
  const file = join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const found = COMMON_SCRIPT.exec(html);
  if (found === null) return null;
  const commonPath = found[1];
  const withoutCommon = html.replace(found[0], '');
  const head = withoutCommon.indexOf('</head>');
  if (head < 0) throw new Error(`No </head> in ${file}`);
  writeFileSync(file, withoutCommon.slice(0, head) + onDemandLoaderScript(commonPath) + withoutCommon.slice(head));
  return commonPath;
}
