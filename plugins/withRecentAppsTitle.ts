import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/** The title of the app's task in the list of recent apps. */
export const RECENT_APPS_TITLE = 'Login Screen';

const CALL = `setTaskDescription(recentAppsTitle(${JSON.stringify(RECENT_APPS_TITLE)}))`;

// TaskDescription.Builder came with API 33; older versions have only the constructor that
// the builder deprecates.
const HELPER = `
  @Suppress("DEPRECATION")
  private fun recentAppsTitle(label: String): ActivityManager.TaskDescription =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      ActivityManager.TaskDescription.Builder().setLabel(label).build()
    } else {
      ActivityManager.TaskDescription(label)
    }
`;

function addImport(source: string, name: string): string {
  if (source.includes(`import ${name}\n`)) return source;
  return source.replace(/^(package [^\n]+\n)/, `$1\nimport ${name}\n`);
}

/** Adds the task description to a MainActivity.kt as the template writes it. */
export function setRecentAppsTitle(source: string): string {
  if (source.includes(CALL)) return source;
  const superCall = /^(\s*)super\.onCreate\([^)]*\)\n/m.exec(source);
  const lastBrace = source.lastIndexOf('}');
  if (!superCall || lastBrace < 0) {
    throw new Error(
      'MainActivity.kt has no onCreate calling super.onCreate to add the task title to',
    );
  }
  const afterSuper = superCall.index + superCall[0].length;
  let result =
    source.slice(0, afterSuper) +
    `${superCall[1]}${CALL}\n` +
    source.slice(afterSuper, lastBrace).replace(/\n*$/, '\n') +
    HELPER +
    source.slice(lastBrace);
  result = addImport(result, 'android.app.ActivityManager');
  return addImport(result, 'android.os.Build');
}

/**
 * The recent-apps list shows the task's description, which falls back to the launcher
 * label. Giving the activity a label of its own would rename the launcher icon too, so the
 * activity sets its task description when it is created instead.
 */
export const withRecentAppsTitle: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `MainActivity is ${mod.modResults.language}; the task title is written in Kotlin`,
      );
    }
    mod.modResults.contents = setRecentAppsTitle(mod.modResults.contents);
    return mod;
  });

export default withRecentAppsTitle;
