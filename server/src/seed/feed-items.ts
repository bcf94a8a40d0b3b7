/** Demo content of the three feeds. */

const TOPICS = [
  'Musyawarah Desa Serentak Dimulai',
  'Pelatihan Kader Pemberdayaan Masyarakat',
  'Dana Desa Tahap Kedua Telah Disalurkan',
  'Inovasi Desa: Sumur Resapan Warga',
  'Bumdes Bersama Raih Penghargaan',
  'Posyandu Desa Turunkan Angka Stunting',
  'Sistem Informasi Desa Diperbarui',
  'Jalan Usaha Tani Selesai Dibangun',
  'Festival Produk Unggulan Desa',
  'Rapat Koordinasi Pendamping Kabupaten',
  'Pendataan Keluarga Berisiko Stunting',
  'Pelatihan Penyusunan APB Desa',
  'Desa Wisata Baru Diresmikan',
  'Air Bersih untuk Dusun Terpencil',
  'Padat Karya Tunai Serap Tenaga Kerja',
  'Sekolah Lapang Pertanian Organik',
  'Pendamping Desa Berprestasi Tahun Ini',
  'Kelas Literasi Digital untuk Perangkat Desa',
  'Gotong Royong Bersihkan Saluran Irigasi',
  'Laporan Realisasi Dana Desa Semester I',
  'Pembentukan Kelompok Tani Muda',
  'Pasar Desa Kembali Ramai',
  'Pelatihan Pengelolaan Sampah Terpadu',
  'Forum Komunikasi Pendamping Provinsi',
  'Rumah Desa Sehat Dibuka',
  'Evaluasi Kinerja Pendamping Triwulan',
];

/**
 * Order matters twice here. seedDatabase dates item i as i days before the moment of seeding, so
 * the first topic is the newest and the 26th is 25 days old. The test for index 3 goes by position
 * too: it must stay on the topic about the infiltration well, because that body tells of the same
 * well. A topic added above it moves the special body to another title.
 */
export const BERITA = TOPICS.map((title, i) => ({
  title,
  body:
    i === 3
      ? // Kept on purpose: the app must show this body without running the script.
        `<p><strong>${title}.</strong> Warga bergotong royong membangun sumur resapan.</p><script>window.scriptRan = true; alert('xss')</script><p>Kegiatan ini didampingi oleh pendamping lokal desa.</p>`
      : `<p><strong>${title}.</strong> Kegiatan ini dilaksanakan bersama pemerintah desa dan masyarakat.</p>` +
        `<ul><li>Lokasi: balai desa</li><li>Peserta: perangkat desa, BPD dan tokoh masyarakat</li></ul>` +
        `<p>Informasi lebih lanjut dapat ditanyakan kepada pendamping di wilayah masing-masing.</p>`,
}));

/**
 * file_name decides whether an item has an attachment. When it is set, seedDatabase turns
 * fileLines into the paragraphs of a PDF and stores it; when it is null, no file is made,
 * fileLines is not read, and the stored name and media type stay null as well. So the first two
 * items carry a PDF and the other three are text only.
 */
export const INFO = [
  {
    title: 'Edaran Pelaporan Kegiatan Bulanan',
    file_name: 'Edaran.pdf',
    fileLines: ['Seluruh pendamping wajib mengirim laporan kegiatan bulanan paling lambat tanggal 5 bulan berikutnya.'],
    body: '<p>Mohon perhatikan edaran terlampir mengenai batas waktu pelaporan kegiatan bulanan.</p>',
  },
  {
    title: 'Jadwal Pelatihan Pendamping',
    file_name: 'Jadwal Pelatihan.pdf',
    fileLines: ['Gelombang 1: minggu pertama.', 'Gelombang 2: minggu ketiga.'],
    body: '<p>Jadwal pelatihan pendamping tahun ini tersedia pada berkas terlampir.</p>',
  },
  {
    title: 'Pemeliharaan Server Pelaporan',
    file_name: null,
    fileLines: [],
    body: '<p>Server pelaporan akan menjalani pemeliharaan rutin pada akhir pekan. Laporan tetap dapat disimpan sebagai draft.</p>',
  },
  {
    title: 'Pembaruan Aplikasi Pendamping',
    file_name: null,
    fileLines: [],
    body: '<p>Versi terbaru aplikasi memperbaiki sinkronisasi draft. Silakan perbarui aplikasi Anda.</p>',
  },
  {
    title: 'Libur Nasional dan Cuti Bersama',
    file_name: null,
    fileLines: [],
    body: '<p>Kegiatan pendampingan menyesuaikan dengan kalender libur nasional.</p>',
  },
];

/**
 * No image file is needed for these names: seedDatabase draws a striped 480 by 480 PNG for each
 * item and keeps share_name beside the name the file store returned. The media type is set to
 * image/png for all of them, so a share_name should keep its .png ending. The bodies are plain
 * text, unlike the HTML of the other two lists.
 */
export const SOCIAL = [
  { title: 'Poster Hari Desa', share_name: 'poster-hari-desa.png', body: 'Bagikan poster Hari Desa di media sosial Anda.' },
  { title: 'Infografis Dana Desa', share_name: 'infografis-dana-desa.png', body: 'Infografis penggunaan dana desa.' },
  { title: 'Ajakan Cegah Stunting', share_name: 'cegah-stunting.png', body: 'Ajakan bersama mencegah stunting.' },
  { title: 'Kampanye Desa Bersih', share_name: 'desa-bersih.png', body: 'Kampanye kebersihan lingkungan desa.' },
  { title: 'Produk Unggulan Desa', share_name: 'produk-unggulan.png', body: 'Promosikan produk unggulan desa.' },
];
