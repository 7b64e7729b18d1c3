import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonRecord } from '../../data/models/records';
import { FakeVideoController } from '../../testing/fakes/fake_video';
import { renderApp } from '../../testing/render_app';
import { PendingClipPage } from './pending_clip_page';

const TIKTOK = 'https://www.tiktok.com/@u/video/7';

function renderPage(request: JsonRecord, controller: FakeVideoController | null = null) {
  const onOpenSource = jest.fn();
  const onIdentify = jest.fn();
  renderApp(
    <PendingClipPage
      request={request}
      controller={controller}
      height={915}
      onOpenSource={onOpenSource}
      onIdentify={onIdentify}
    />,
    { withoutNavigator: true },
  );
  return { onOpenSource, onIdentify };
}

describe('pending clip page', () => {
  it('shows the submission date, the badge, the quoted notes and both actions', () => {
    const { onOpenSource, onIdentify } = renderPage({
      id: '1',
      clip: '/media/a.mp4',
      source_url: TIKTOK,
      notes: '  He says "I am your father"  ',
      created_at: '2024-05-01T10:00:00Z',
    });
    expect(screen.getByText('Submitted: 2024-05-01')).toBeTruthy();
    expect(within(screen.getByLabelText('Source: TikTok')).getByText('TikTok')).toBeTruthy();
    expect(screen.getByText('Narration notes:')).toBeTruthy();
    const notes = screen.getByText('"He says "I am your father""');
    expect(notes.props.numberOfLines).toBe(3);
    expect(notes.props.ellipsizeMode).toBe('tail');

    fireEvent.press(screen.getByRole('button', { name: 'Open the original clip' }));
    expect(onOpenSource).toHaveBeenCalledWith(TIKTOK);
    fireEvent.press(screen.getByRole('button', { name: 'Identify' }));
    expect(onIdentify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a right-to-left override', 'clip \u202Egnp.exe', 'clip gnp.exe'],
    ['an isolate and a mark', '\u2067abc\u2069 \u200Fdef', 'abc def'],
    ['an embedding and NUL', '\u202Ax\u0000y\u202C', 'xy'],
  ])('notes with %s are shown in the order they were written', (_, notes, shown) => {
    renderPage({ id: '1', clip: '/a.mp4', notes });
    expect(screen.getByText(`"${shown}"`)).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'data:text/html,x'])(
    'a source link %s is neither shown nor offered',
    (source_url) => {
      renderPage({ id: '1', clip: '/a.mp4', source_url });
      expect(screen.queryByRole('button', { name: 'Open the original clip' })).toBeNull();
      expect(screen.queryByLabelText(/^Source: /)).toBeNull();
    },
  );

  it('an Instagram link shows the Instagram badge while the link button still reads TikTok', () => {
    renderPage({ id: '1', source_url: 'https://www.instagram.com/reel/abc/', clip: '/a.mp4' });
    expect(within(screen.getByLabelText('Source: Instagram')).getByText('Instagram')).toBeTruthy();
    expect(screen.getByText('TikTok')).toBeTruthy();
  });

  it('without a link, notes or date: the label alone, no badge, no notes, only Identify', () => {
    renderPage({ id: '1', clip: '/a.mp4', notes: '   ' });
    expect(screen.getByText('Submitted: ')).toBeTruthy();
    expect(screen.queryByLabelText(/^Source:/)).toBeNull();
    expect(screen.queryByText('Narration notes:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open the original clip' })).toBeNull();
    expect(screen.queryByText('TikTok')).toBeNull();
    expect(screen.getByRole('button', { name: 'Identify' })).toBeTruthy();
  });

  it.each([
    ['still downloading', true, { clip: '', source_url: TIKTOK }],
    ['downloading with a null clip', true, { clip: null, source_url: TIKTOK }],
    ['downloaded but not loaded yet', false, { clip: '/a.mp4', source_url: TIKTOK }],
    ['no clip and no link', false, { clip: '' }],
  ])('%s: "Downloading clip…" shown: %s', (_label, shown, record) => {
    renderPage({ id: '1', ...record });
    expect(screen.queryByText('Downloading clip…') !== null).toBe(shown);
    expect(screen.queryByTestId('clip-video-player')).toBeNull();
  });

  it('shows the video once it has loaded, with the play mark while paused', () => {
    const controller = new FakeVideoController('http://backend.test/a.mp4');
    renderPage({ id: '1', clip: '/a.mp4', source_url: TIKTOK }, controller);
    expect(screen.queryByTestId('clip-video-player')).toBeNull();

    act(() => controller.finishLoading());
    expect(screen.getByTestId('clip-video-player')).toBeTruthy();
    expect(screen.getAllByTestId('icon-play-arrow').length).toBeGreaterThan(0);

    act(() => controller.play());
    expect(screen.queryAllByTestId('icon-play-arrow')).toHaveLength(0);
    expect(screen.queryByText('Downloading clip…')).toBeNull();
  });

  it('a video that failed to load keeps the placeholder', () => {
    const controller = new FakeVideoController('http://backend.test/a.mp4');
    renderPage({ id: '1', clip: '/a.mp4', video_thumbnail_url: 'http://x.test/t.jpg' }, controller);
    act(() => controller.failLoading());
    expect(screen.queryByTestId('clip-video-player')).toBeNull();
  });
});
