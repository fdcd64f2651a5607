// The deployment settings the pages carry in their CONFIG (and the host's generated files).

export interface PageSettings {
  supabaseUrl: string;
  supabaseKey: string;
  publicSiteUrl: string;
  appDownloadUrl: string;
  supabaseSdkUrl: string;
  segmentationRunnerUrl: string;
  contactWhatsapp: string;
  musicChannelName: string;
  musicChannelUrl: string;
  androidAppId: string;
  androidCertFingerprint: string;
}
