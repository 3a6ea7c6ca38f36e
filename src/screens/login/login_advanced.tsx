import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import { Icon } from '../../widgets/icon';
import { certificateSwitchShown } from '../../widgets/settings/platform_rows';
import { InputField, ObscureToggle } from './login_fields';
import type { HeaderRow } from './login_logic';

export interface EditableHeaderRow extends HeaderRow {
  readonly id: number;
}

interface AdvancedSectionProps {
  l10n: AppLocalizations;
  rows: readonly EditableHeaderRow[];
  onRowChange(id: number, change: Partial<HeaderRow>): void;
  onRowRemove(id: number): void;
  onRowAdd(): void;
  trustAllCerts: boolean;
  onTrustAllCerts(value: boolean): void;
  apiKey: string;
  onApiKey(value: string): void;
  obscureApiKey: boolean;
  onToggleObscureApiKey(): void;
}

/** Custom request headers, the trust-all-certificates switch where it can work, and the API key. */
export function AdvancedSection(p: AdvancedSectionProps) {
  const t = p.l10n;
  return (
    <section className="velk-advanced" aria-label={t.loginAdvanced}>
      <h2 className="velk-advanced__title">{t.loginCustomHttpHeaders}</h2>
      <p className="velk-advanced__note">{t.loginCustomHeadersDescription}</p>
      {p.rows.map((row) => (
        <div className="velk-header-row" key={row.id}>
          <input
            className="velk-small-input velk-header-row__name"
            placeholder={t.loginHeaderName}
            aria-label={t.loginHeaderName}
            value={row.name}
            autoComplete="off"
            enterKeyHint="next"
            onChange={(e) => p.onRowChange(row.id, { name: e.target.value })}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
          />
          <input
            className="velk-small-input velk-header-row__value"
            placeholder={t.loginHeaderValue}
            aria-label={t.loginHeaderValue}
            value={row.value}
            autoComplete="off"
            enterKeyHint="next"
            onChange={(e) => p.onRowChange(row.id, { value: e.target.value })}
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
          />
          <button type="button" className="velk-icon-button" aria-label={t.remove} onClick={() => p.onRowRemove(row.id)}>
            <Icon name="close" size={20} />
          </button>
        </div>
      ))}
      <button type="button" className="velk-text-button" onClick={p.onRowAdd}>
        <Icon name="add" size={18} />
        {t.loginAddHeader}
      </button>

      {/* Shown only where the platform can accept such a certificate, as in Settings. */}
      {certificateSwitchShown(platform()) && (
        <>
          <div className="velk-advanced__divider" />
          <h2 className="velk-advanced__title">{t.loginSelfSignedCertificates}</h2>
          <label className="velk-switch-row">
            <span>{t.loginTrustAllCertificates}</span>
            <input
              type="checkbox"
              role="switch"
              className="velk-switch"
              checked={p.trustAllCerts}
              onChange={(e) => p.onTrustAllCerts(e.target.checked)}
            />
          </label>
        </>
      )}

      <div className="velk-advanced__divider" />
      <h2 className="velk-advanced__title">{t.loginApiKey}</h2>
      <p className="velk-advanced__note">{t.loginApiKeyDescription}</p>
      <InputField
        id="velk-login-api-key"
        label={t.loginApiKey}
        placeholder={t.loginApiKey}
        icon="key"
        hintOnly
        masked={p.obscureApiKey}
        value={p.apiKey}
        onChange={p.onApiKey}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="go"
        suffix={<ObscureToggle obscured={p.obscureApiKey} onToggle={p.onToggleObscureApiKey} label={t.loginShowApiKey} />}
      />
    </section>
  );
}
