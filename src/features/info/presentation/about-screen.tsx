/*
 * Draws the about page as a scrolling column: mark, introduction, two cards, the operator's
 * details and two buttons. The cards and the contact button move within the app through the
 * router, while the website button goes through the link opener supplied by the info services. A
 * link that cannot be opened is reported in a snack bar, which this page has to render itself.
 */
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { AppConfig } from '@/core/config/app-config';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { resourceWebsiteUri } from '@/core/network/api-config';
import { useOpenWebsiteLink } from '@/core/network/website-links';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { LearningCard } from '@/core/widgets/learning-card';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { TovraMark } from '@/core/widgets/tovra-mark';
import { useInfoServices } from './info-services';

/** The page "/about": what Tovra Peldrin is, who runs it, and where to go next. */
export function AboutScreen() {
  const navigate = useNavigate();
  const colors = useAppColors();
  // Goes into the website address, so the learner lands on the site's page in the language the app
  // is using: "fr" leads to "/fr/about".
  const language = useAppLanguageCode();
  const { links } = useInfoServices();
  // Has to come before useOpenWebsiteLink, which takes `showSnackBar` as its way to report.
  // `snackBar` is the element to draw; without it in the tree below, a message would have nowhere
  // to appear.
  const { showSnackBar, snackBar } = useSnackBar();
  const openLink = useOpenWebsiteLink(links, showSnackBar);
  // The country may be empty. The text is then "Operated by {operator}." instead of the longer
  // sentence, which avoids a stray comma before the full stop; the unused `country` parameter does
  // no harm, as that sentence has no place for it.
  const { operatorName, operatorCountry } = AppConfig;
  // The two cards navigate with `replace`, so the course or test list takes this page's place in
  // the history and going back does not return here. Contact is pushed instead, which keeps this
  // page behind it. `void` marks results that are deliberately not awaited in the click handlers.
  return (
    <PageFrame title="About Tovra Peldrin" leading={<AppBackButton />}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ alignSelf: 'flex-start', mb: 2 }}>
          <TovraMark size={88} />
        </Box>
        <PageIntro
          title="English for your everyday."
          text="Build your English with structured courses, level tests, and speaking practice."
        />
        <LearningCard
          headingLevel="h2"
          title="Learn step by step"
          text="Explore General English and focused skill courses at your level."
          icon={<SchoolRounded />}
          color={colors.accent}
          onTap={() => void navigate('/courses', { replace: true })}
        />
        <LearningCard
          headingLevel="h2"
          title="Find your level"
          text="Start with grammar, reading, listening, or vocabulary."
          icon={<AssessmentRounded />}
          color={colors.accent}
          onTap={() => void navigate('/tests', { replace: true })}
        />
        <AppText
          text={operatorCountry ? 'Operated by {operator}, {country}.' : 'Operated by {operator}.'}
          params={{ operator: operatorName, country: operatorCountry }}
          sx={{ mt: 1 }}
        />
        <AppText
          text="AI feedback is educational and may contain mistakes. Tovra Peldrin does not provide official certification or regulated exam results."
          variant="body2"
          sx={{ mt: 1.5, color: colors.muted }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 3 }}>
          <Button
            variant="outlined"
            startIcon={<MailOutlineRounded />}
            onClick={() => void navigate('/contact')}
          >
            <AppText text="Contact us" component="span" variant="inherit" />
          </Button>
          <Button variant="text" onClick={() => void openLink(resourceWebsiteUri(language, 'about'))}>
            <AppText text="Visit Tovra Peldrin website" component="span" variant="inherit" />
          </Button>
        </Box>
      </Box>
      {snackBar}
    </PageFrame>
  );
}
