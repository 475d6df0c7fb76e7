#!/bin/sh
# Renders the home hub's banner clip from generated pictures only: a drifting
# sea-coloured gradient, a rising swell line and the school's name.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg); run from the repository root.
set -eu
out=public/assets/banner/ruv_banner.mp4
font=$(fc-match -f '%{file}' 'DejaVu Sans:bold')
dur=8
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=640x360:d=${dur}:r=24:c0=0x0b1d3a:c1=0x0f5e8c:c2=0x1aa3c7:c3=0x0b1d3a:nb_colors=4:speed=0.015:type=linear" \
  -filter_complex "\
[0:v]geq=\
lum='lum(X,Y)+ if(lt(abs(Y-(270+14*sin(X/45+T*2.2))),3), 70, 0) + if(lt(abs(Y-(300+10*sin(X/33-T*1.7))),2), 40, 0)':\
cb='cb(X,Y)':cr='cr(X,Y)',\
drawtext=fontfile=${font}:text='RUVANTIS':fontsize=64:fontcolor=white:x=(w-tw)/2:y=110+20*exp(-2*t):alpha='min(1,t/1.2)':shadowcolor=0x00000080:shadowx=2:shadowy=2,\
drawtext=fontfile=${font}:text='Sekolah Kapal Pesiar':fontsize=26:fontcolor=0xF5B942:x=(w-tw)/2:y=196:alpha='if(lt(t,1),0,min(1,(t-1)/1.2))',\
format=yuv420p[v]" \
  -map "[v]" -c:v libx264 -profile:v main -preset veryslow -crf 30 -movflags +faststart -an "$out"
ls -l "$out"
