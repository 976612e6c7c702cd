/*
 * Shows one policy document in a language that starts as the interface language and can then be
 * changed for this page alone. Choosing a language updates the state, which changes the key of
 * LoadView; that mounts a new one, runs the loader again and hands the result to view. The chosen
 * language and the language of the loaded text can differ, because a document without a file in
 * the chosen language comes back in English.
 */
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLanguages } from '@/core/localization/app-languages';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { useOpenWebsiteLink } from '@/core/network/website-links';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { useLanguagePicker } from '@/core/widgets/language-picker';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { useShown } from '@/core/widgets/use-shown';
import { isLegalDocumentName, LegalDocument, policyWebsiteUri } from '../data/legal-document';
import { useInfoServices } from './info-services';

/**
 * Language codes whose documents are laid out right to left; a new right-to-left translation needs
 * its code here.
 */
const rightToLeft = new Set(['ar', 'ur']);

export interface LegalScreenProps {
  /** "terms", "privacy", "refund" or "cancellation". */
  document: string;
}

/** The policy pages: one document from the app's assets, in a language the learner may change here. */
export function LegalScreen({ document }: LegalScreenProps) {
  // Inside this component, document is the prop and hides the browser's global of the same name.
  const navigate = useNavigate();
  const colors = useAppColors();
  const interfaceLanguage = useAppLanguageCode();
  const { assets, links } = useInfoServices();
  const shown = useShown();
  const { showSnackBar, snackBar } = useSnackBar();
  const openLink = useOpenWebsiteLink(links, showSnackBar);
  const { showLanguagePicker, languagePicker } = useLanguagePicker();
  // The interface language when the page opens; a later change of the interface does not move it.
  const [language, setLanguage] = useState(interfaceLanguage);

  // For "hy" the button reads "Armenian" under an English interface and "Հայերեն" under an
  // Armenian one; other languages show their native name.
  const chosen = AppLanguages.get(language);
  // Armenian script is shown only to learners whose interface is Armenian.
  const languageLabel =
    chosen.code === 'hy' && interfaceLanguage !== 'hy' ? chosen.englishName : chosen.nativeName;

  const chooseLanguage = async () => {
    const code = await showLanguagePicker(language);
    // A null code means that nothing was picked and keeps the language. The shown check follows
    // the wait because the learner may have left the page while the picker was open.
    if (code !== null && shown()) setLanguage(code);
  };

  // Direction and lang follow the loaded document, not the choice: Urdu chosen without an Urdu
  // file gives English text, left to right. The website button uses the chosen language instead,
  // and appears only when the name passes isLegalDocumentName, which also narrows the type for
  // policyWebsiteUri.
  const view = (loaded: LegalDocument) => (
    <Box dir={rightToLeft.has(loaded.language) ? 'rtl' : 'ltr'} lang={loaded.language} sx={{ pb: 3 }}>
      <Typography variant="h4" component="h1" sx={{ m: 0 }}>
        {loaded.title}
      </Typography>
      <Typography
        sx={{ mt: 1, color: colors.muted }}
      >{`${loaded.lastUpdated} ${loaded.updatedAt}`}</Typography>
      {isLegalDocumentName(document) ? (
        <Button
          variant="text"
          startIcon={<OpenInNewRounded />}
          onClick={() => void openLink(policyWebsiteUri(document, language))}
          sx={{ mt: 1, px: 0 }}
        >
          <AppText text="View current policy on website" component="span" variant="inherit" />
        </Button>
      ) : null}
      {loaded.sections.map((section) => (
        // Sections have no id of their own; their title and opening words tell them apart.
        <Box key={`${section.title}|${section.content.slice(0, 60)}`} component="section" sx={{ mt: 3 }}>
          <Typography variant="h6" component="h2" sx={{ m: 0 }}>
            {section.title}
          </Typography>
          <Typography
            sx={{ mt: 1, fontSize: rem(16), lineHeight: 1.65, whiteSpace: 'pre-line', userSelect: 'text' }}
          >
            {section.content}
          </Typography>
        </Box>
      ))}
      <Button
        variant="outlined"
        startIcon={<SupportAgentRounded />}
        onClick={() => void navigate('/contact')}
        sx={{ mt: 4 }}
      >
        <AppText text="Contact support" component="span" variant="inherit" />
      </Button>
    </Box>
  );

  // The language button lies outside LoadView, so it stays usable when a document fails to load.
  // Its span repeats the Armenian condition of the label, so lang matches the words shown. Going
  // from "privacy:en" to "privacy:ar" as key discards the old text or error.
  return (
    <PageFrame title="Policies" leading={<AppBackButton />}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, p: 2 }}>
        <Box>
          <Button variant="outlined" startIcon={<LanguageRounded />} onClick={() => void chooseLanguage()}>
            <span lang={chosen.code === 'hy' && interfaceLanguage !== 'hy' ? 'en' : chosen.code}>
              {languageLabel}
            </span>
          </Button>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', mt: 2, display: 'flex', flexDirection: 'column' }}>
          <LoadView
            key={`${document}:${language}`}
            loader={() => LegalDocument.load(document, language, assets)}
            builder={view}
          />
        </Box>
      </Box>
      {languagePicker}
      {snackBar}
    </PageFrame>
  );
}
