/*
 * Two tables pin down which texts youtubeVideoId accepts: the first lists link forms with the id
 * expected from each, the second near misses that must give null. A text passes either as a bare
 * id or as a complete https link of a known form.
 */
import { youtubeVideoId } from './video_id';

describe('youtubeVideoId', () => {
  // Whatever follows the id, such as a time, a list or a fragment, is dropped, and v is found
  // behind other parameters too.
  it.each([
    ['bare id', 'EXeTwQWrcwY', 'EXeTwQWrcwY'],
    ['bare id with - and _', 'a-b_c-d_e-f', 'a-b_c-d_e-f'],
    ['watch link', 'https://www.youtube.com/watch?v=14oNcFxiVaQ', '14oNcFxiVaQ'],
    ['watch link without www', 'https://youtube.com/watch?v=14oNcFxiVaQ', '14oNcFxiVaQ'],
    ['mobile watch link', 'https://m.youtube.com/watch?v=14oNcFxiVaQ&t=30s', '14oNcFxiVaQ'],
    [
      'watch link, v after other parameters',
      'https://www.youtube.com/watch?feature=share&v=14oNcFxiVaQ',
      '14oNcFxiVaQ',
    ],
    ['watch link with fragment', 'https://www.youtube.com/watch?v=14oNcFxiVaQ#t=5', '14oNcFxiVaQ'],
    ['embed link', 'https://www.youtube.com/embed/vKQi3bBA1y8', 'vKQi3bBA1y8'],
    [
      'embed link with parameters',
      'https://youtube.com/embed/vKQi3bBA1y8?autoplay=1',
      'vKQi3bBA1y8',
    ],
    ['privacy-enhanced embed', 'https://www.youtube-nocookie.com/embed/vKQi3bBA1y8', 'vKQi3bBA1y8'],
    ['short link', 'https://youtu.be/YoHD9XEInc0', 'YoHD9XEInc0'],
    ['short link with time', 'https://youtu.be/YoHD9XEInc0?t=12', 'YoHD9XEInc0'],
    ['Shorts link', 'https://www.youtube.com/shorts/d9MyW72ELq0', 'd9MyW72ELq0'],
    ['Music watch link', 'https://music.youtube.com/watch?v=zSWdZVtXT7E&list=RD', 'zSWdZVtXT7E'],
  ])('%s gives the id', (_, text, id) => {
    expect(youtubeVideoId(text)).toBe(id);
  });

  it.each([
    ['empty text', ''],
    ['bare text of 10 characters', 'EXeTwQWrcw'],
    ['bare text of 12 characters', 'EXeTwQWrcwYY'],
    ['11 characters containing http', 'http://abcd'],
    ['plain http watch link', 'http://www.youtube.com/watch?v=14oNcFxiVaQ'],
    ['id of 12 characters in a link', 'https://youtu.be/YoHD9XEInc0X'],
    ['id of 10 characters in a link', 'https://youtu.be/YoHD9XEInc'],
    ['another host', 'https://www.vimeo.com/watch?v=14oNcFxiVaQ'],
    ['a look-alike host', 'https://www.youtube.com.evil.example/watch?v=14oNcFxiVaQ'],
    ['a link inside other text', 'see https://youtu.be/YoHD9XEInc0'],
    ['channel page', 'https://www.youtube.com/@movora'],
    ['watch link without v', 'https://www.youtube.com/watch?list=14oNcFxiVaQ'],
  ])('%s gives no id', (_, text) => {
    expect(youtubeVideoId(text)).toBeNull();
  });
});
