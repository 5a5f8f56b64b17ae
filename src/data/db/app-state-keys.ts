/** Every key of the `app_state` table; a misspelt key does not compile. */
export type AppStateKey =
  | 'onboarding_done'
  | 'signed_in'
  | 'auth_cloud_account'
  | 'consent_health_at'
  | 'consent_age_at'
  | 'consent_ai_at'
  | 'privacy.hide_in_recents'
  | 'privacy.app_lock'
  | 'backup.enabled'
  | 'reminders.paused'
  | 'templates.published'
  | 'sync.cursor';
