/** The keys the app keeps between runs, spelt as they are stored. */
export const PreferenceKeys = {
  savedUsername: 'savedUsername',
  /** Lives in the credential store; looked for in the preferences only to move it out. */
  savedPassword: 'savedPassword',
  rememberMe: 'rememberMe',
  userId: 'userId',
  taskId: 'taskId',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];
