// Test support: multi-status replies in the forms that common WebDAV servers write them.

/** Apache mod_dav: "D:" for DAV, live properties under "lp1:", paths escaped in lower case. */
export const apacheListing = `<?xml version="1.0" encoding="utf-8"?>
<D:multistatus xmlns:D="DAV:" xmlns:ns0="DAV:">
<D:response xmlns:lp1="DAV:" xmlns:lp2="http://apache.org/dav/props/">
<D:href>/dav/bresk_vade_backup/</D:href>
<D:propstat>
<D:prop>
<lp1:resourcetype><D:collection/></lp1:resourcetype>
<lp1:getlastmodified>Sat, 01 Mar 2025 09:20:00 GMT</lp1:getlastmodified>
</D:prop>
<D:status>HTTP/1.1 200 OK</D:status>
</D:propstat>
</D:response>
<D:response xmlns:lp1="DAV:" xmlns:lp2="http://apache.org/dav/props/">
<D:href>/dav/bresk_vade_backup/bresk_backup_20250301_0915.json</D:href>
<D:propstat>
<D:prop>
<lp1:resourcetype/>
<lp1:creationdate>2025-03-01T09:15:00Z</lp1:creationdate>
<lp1:getcontentlength>1536</lp1:getcontentlength>
<lp1:getlastmodified>Sat, 01 Mar 2025 09:15:00 GMT</lp1:getlastmodified>
<lp1:getetag>"600-5f3a"</lp1:getetag>
<lp2:executable>F</lp2:executable>
<D:getcontenttype>application/json</D:getcontenttype>
</D:prop>
<D:status>HTTP/1.1 200 OK</D:status>
</D:propstat>
</D:response>
<D:response xmlns:lp1="DAV:" xmlns:lp2="http://apache.org/dav/props/">
<D:href>/dav/bresk_vade_backup/bresk_backup_%d0%ba%d0%be%d0%bf%d0%b8%d1%8f.json</D:href>
<D:propstat>
<D:prop>
<lp1:resourcetype/>
<lp1:getcontentlength>1023</lp1:getcontentlength>
<lp1:getlastmodified>Sun, 06 Nov 1994 08:49:37 GMT</lp1:getlastmodified>
</D:prop>
<D:status>HTTP/1.1 200 OK</D:status>
</D:propstat>
</D:response>
<D:response xmlns:lp1="DAV:" xmlns:lp2="http://apache.org/dav/props/">
<D:href>/dav/bresk_vade_backup/old/</D:href>
<D:propstat>
<D:prop>
<lp1:resourcetype><D:collection/></lp1:resourcetype>
</D:prop>
<D:status>HTTP/1.1 200 OK</D:status>
</D:propstat>
</D:response>
</D:multistatus>
`;

/** nginx with the DAV extension: "D:" throughout, hrefs as absolute addresses, escapes in upper case. */
export const nginxListing = `<?xml version="1.0" encoding="utf-8" ?>
<D:multistatus xmlns:D="DAV:">
<D:response>
<D:href>https://cloud.example/bresk_vade_backup/</D:href>
<D:propstat><D:prop><D:displayname>bresk_vade_backup</D:displayname><D:resourcetype><D:collection/></D:resourcetype></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat>
</D:response>
<D:response>
<D:href>https://cloud.example/bresk_vade_backup/bresk_backup_20250301_0915.json</D:href>
<D:propstat><D:prop><D:displayname>bresk_backup_20250301_0915.json</D:displayname><D:getcontentlength>1536</D:getcontentlength><D:getlastmodified>Sat, 01 Mar 2025 09:15:00 GMT</D:getlastmodified><D:resourcetype></D:resourcetype></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat>
</D:response>
<D:response>
<D:href>https://cloud.example/bresk_vade_backup/bresk_backup_%D0%BA%D0%BE%D0%BF%D0%B8%D1%8F.json</D:href>
<D:propstat><D:prop><D:getcontentlength>1023</D:getcontentlength><D:getlastmodified>Sun, 06 Nov 1994 08:49:37 GMT</D:getlastmodified><D:resourcetype/></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat>
</D:response>
<D:response>
<D:href>https://cloud.example/bresk_vade_backup/sub/</D:href>
<D:propstat><D:prop><D:resourcetype><D:collection/></D:resourcetype></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat>
</D:response>
</D:multistatus>
`;

/** The DAV namespace as the default one, no prefix at all. */
export const prefixFreeListing = `<?xml version="1.0"?>
<multistatus xmlns="DAV:">
  <response><href>/remote.php/dav/files/u/bresk_vade_backup/</href>
    <propstat><prop><resourcetype><collection/></resourcetype></prop></propstat></response>
  <response><href>/remote.php/dav/files/u/bresk_vade_backup/bresk_backup_20250301_0915.json</href>
    <propstat><prop><getcontentlength> 1536 </getcontentlength>
      <getlastmodified>Sat, 01 Mar 2025 09:15:00 GMT</getlastmodified><resourcetype/></prop></propstat></response>
  <response><href>/remote.php/dav/files/u/bresk_vade_backup/bresk_backup_копия.json</href>
    <propstat><prop><getcontentlength>1023</getcontentlength>
      <getlastmodified>06 Nov 1994 08:49:37 GMT</getlastmodified></prop></propstat></response>
</multistatus>
`;
