// The English tools' pages and the services their views take.
import { DioClient } from '@/core/network/dio-client';
import { AppProviders, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { gated, once, laterPage as page, param, sectionGate, together } from '../route-screen';

/**
 * Handed to the repository uncalled, so the client is looked up when a request needs it and not
 * when the services are made.
 */
const http = () => DioClient.instance.dio;

const screens = {
  tools: () => import('@/features/tools/presentation/tools-screen'),
  // Picks the screen from the tool's id, so the tool catalogue loads with it.
  tool: () => import('../tool-pages'),
};

/** The tool screens' services, made on the first tool page from code fetched then. */
const toolsServices = once(async () => {
  // The first five modules get their own names and the rest pattern gathers the last five in
  // device, so an import added in the middle shifts what lands there.
  const [repository, services, drafts, audio, media, ...device] = await Promise.all([
    import('@/features/tools/data/tools-repository'),
    import('@/features/tools/presentation/tools-services'),
    import('@/core/storage/test-draft-store'),
    import('@/core/audio/web-speaking-audio'),
    import('@/core/network/service-media'),
    import('@/core/platform/app-files.web'),
    import('@/core/platform/app-lifecycle.web'),
    import('@/core/platform/clipboard.web'),
    import('@/core/platform/clock.web'),
    import('@/core/platform/share-sheet.web'),
  ]);
  // The order here must follow the last five imports above.
  const [files, lifecycle, clipboard, clock, share] = device;
  // One object serves both the repository and the files field.
  const appFiles = files.webAppFiles();
  // Shared, so the share sheet works on the same clipboard object that the views get.
  const board = clipboard.webClipboard();
  return [
    provide(services.ToolsServicesKey, {
      repository: () => new repository.ToolsRepository(http, appFiles),
      audio: () => audio.createWebSpeakingAudio(media.serviceMedia),
      drafts: new drafts.SecureTestDraftStore(SecureStorage.shared),
      files: appFiles,
      clock: clock.webClock(),
      lifecycle: lifecycle.webAppLifecycle(),
      clipboard: board,
      shareSheet: share.webShareSheet(undefined, undefined, board),
    }),
  ];
});

const tools = async () => ({ tools: await toolsServices() });

/**
 * The tools page waits for sectionGate but not for the tool services, which just the tool page
 * loads. Its view keeps the loaded object whole as s, because gated takes it along with the
 * screen.
 */
export const pages = {
  tools: page(together(screens.tools, sectionGate), (s) => gated(s, 'tools', <s.ToolsScreen />)),
  tool: page(together(screens.tool, tools), ({ ToolPage, tools }, { params }) => (
    <AppProviders services={tools}>
      <ToolPage tool={param(params, 'tool')} />
    </AppProviders>
  )),
};
