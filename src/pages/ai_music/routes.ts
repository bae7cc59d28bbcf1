export { AIMusicPage, ComposingMusicPage, CustomComposingMusicPage, CustmoMusicPage } from "./song_page";
export { MusicMoviePage, MusicMoviePreview, MusicMovieRecordsPage } from "./music_movie_pages";
